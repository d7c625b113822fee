/*
 * Exercises the parsed form of a configuration, which holds the text together with the document,
 * context and runtime settings read from it. The recurring rule is that text and parsed values
 * must not drift apart: after rules or a secret are put in, the new text is parsed again and
 * compared with what the object reports. Where there is nothing to change, or no place to change
 * it, the same object comes back. The last group holds the preview, made from the lines alone,
 * against the text that parsing and editing really produce.
 */
import { describe, expect, it } from 'vitest';
import { trimWhiteSpace } from '../../base/trim';
import { ParsedConfig } from './parsed-config';
import { ConfigFormatError } from './yaml-document';

/**
 * Has neither a secret nor a rules key and ends in a line break, so cases can append either one as
 * a further top-level key. P is the selector, and its member HK is a group as well, which makes HK
 * a region.
 */
const clash =
  'mixed-port: 7890\nexternal-controller: 0.0.0.0:9090\nproxy-groups:\n  - {name: P, type: select, proxies: [HK]}\n  - {name: HK, type: url-test, proxies: [a]}\n';

describe('ParsedConfig', () => {
  it('reads a Clash text once into its document, context and runtime settings', () => {
    const config = ParsedConfig.parse(clash);
    expect(config.kind).toBe('clash');
    expect(config.document).toMatchObject({ 'mixed-port': 7890 });
    expect(config.context).toMatchObject({ selectorGroup: 'P', regionGroups: ['HK'] });
    expect(config.runtime.controllerBaseUrl).toBe('http://127.0.0.1:9090');
    // Frozen, so a change has to come as another object, and one that is shared cannot alter under
    // its holder.
    expect(Object.isFrozen(config)).toBe(true);
  });

  // The second sample has "proxies:" at a line start, so it passes for Clash by its lines but
  // decodes to a sequence. The third has no such line and goes to the JSON parser, hence the
  // different error type.
  it.each([
    ['invalid YAML', 'proxies: [a\nproxy-groups: []\n', ConfigFormatError],
    ['a Clash text that is not a mapping', '[\nproxies: 1]', ConfigFormatError],
    ['a legacy text that is not JSON', '{"outbounds": [', SyntaxError],
  ])('fails for %s without quoting the text', (_case, text, type) => {
    expect(() => ParsedConfig.parse(text)).toThrow(type);
    try {
      ParsedConfig.parse(text);
    } catch (error) {
      // The first 12 characters stand for any quotation of the input, which may hold credentials.
      expect((error as Error).message).not.toContain(text.slice(0, 12));
    }
  });

  // White space at the ends can be part of a value. Trimming 'note: |\n  last line  \n' takes the
  // trailing spaces and line break from the scalar, and U+00A0 is ordinary content to YAML
  // although the app's trim removes it.
  describe('isReadOf: the stored text, trimmed, reuses the configuration only where trimming changes nothing', () => {
    it.each([
      ['the same text', clash, clash, true],
      ['blank lines and trailing spaces trimmed', `\n  \n${clash} \n\n`, null, true],
      ['a block scalar that runs to the end', 'a: 1\nnote: |\n  last line  \n', null, false],
      ['trailing white space that YAML keeps', 'a: x\u00a0\n', null, false],
      ['indentation of the first line', '\n  a: 1\n', null, false],
      ['another text', clash, 'mixed-port: 1\n', false],
    ])('%s', (_case, text, read, reused) => {
      // The kind is given because samples such as 'a: 1' have no marker key to be recognized by.
      const config = ParsedConfig.parse(text, 'clash');
      // A null in the table means "compare with the trimmed text"; the other rows give the
      // compared text themselves.
      expect(config.isReadOf(read ?? trimWhiteSpace(text))).toBe(reused);
    });
  });

  describe('withControllerSecret', () => {
    it.each([
      ['without a secret key', clash, (text: string) => `${text}secret: "s1"\n`],
      ['without a final line break', clash.trimEnd(), (text: string) => `${text}\nsecret: "s1"\n`],
      ['with an empty secret', `secret: ""\n${clash}`, () => `secret: "s1"\n${clash}`],
      ['ending in a document-end marker', `${clash}...\n`, () => `${clash}secret: "s1"\n...\n`],
      [
        'with a bare secret key',
        `${clash}secret:\ntun: {enable: true}\n`,
        () => `${clash}secret: "s1"\ntun: {enable: true}\n`,
      ],
    ])('puts the secret into a Clash text %s, once', (_case, text, expected) => {
      // An empty or bare secret key is filled where it stands, since a second key of that name
      // would be a duplicate in the mapping. Otherwise the key goes at the end, but before a "..."
      // marker, because what follows that marker is outside the document.
      const config = ParsedConfig.parse(text).withControllerSecret('s1');
      expect(config.text).toBe(expected(text));
      // The handed text must read back as the same configuration with that secret.
      const reread = ParsedConfig.parse(config.text);
      expect(reread.runtime.secret).toBe('s1');
      expect(reread.context).toEqual(config.context);
      // The object's own settings must carry the secret too, not only the text that is handed
      // over.
      expect(config.runtime.secret).toBe('s1');
    });

    it('keeps a configuration that has its own secret', () => {
      const own = ParsedConfig.parse(`${clash}secret: mine\n`);
      // Identity shows that nothing was rebuilt: a secret set by the configuration wins over the
      // one offered.
      expect(own.withControllerSecret('s1')).toBe(own);
      const legacy = ParsedConfig.parse('{"experimental":{"clash_api":{"secret":"mine"}}}');
      expect(legacy.withControllerSecret('s1')).toBe(legacy);
    });

    it('puts the secret into a legacy controller section, and leaves a legacy text without one alone', () => {
      const legacy = ParsedConfig.parse(
        '{"experimental":{"clash_api":{"external_controller":"127.0.0.1:9090"}}}',
      );
      expect(JSON.parse(legacy.withControllerSecret('s1').text)).toEqual({
        experimental: { clash_api: { external_controller: '127.0.0.1:9090', secret: 's1' } },
      });
      // Without a controller section there is nothing the secret would apply to, so none is
      // created for it.
      const bare = ParsedConfig.parse('{"outbounds":[]}');
      expect(bare.withControllerSecret('s1')).toBe(bare);
    });
  });

  describe('withLeadingRules', () => {
    const ours = ['DOMAIN-SUFFIX,ads.example,REJECT', 'DOMAIN,x.example,REJECT'];
    const head = 'mixed-port: 7890\n';
    // The kind is chosen by the first character, as head on its own has no marker key and some
    // samples add none.
    const read = (text: string) => ParsedConfig.parse(text, text.startsWith('{') ? 'legacy' : 'clash');

    it.each([
      ['an indented block sequence', `${head}rules:\n  - MATCH,P\n`, ['MATCH,P']],
      [
        'a block sequence at the key column',
        `${head}rules:\n- DOMAIN,a,P\n- MATCH,P\ndns: {}\n`,
        ['DOMAIN,a,P', 'MATCH,P'],
      ],
      [
        'comments and blank lines before the first rule',
        `${head}rules: # ours\n\n  # first\n    - MATCH,P\n`,
        ['MATCH,P'],
      ],
      ['a quoted key', `${head}"rules":\n  - MATCH,P\n`, ['MATCH,P']],
      ['a flow sequence', `${head}rules: [MATCH,P]\n`, ['MATCH', 'P']],
      ['an empty flow sequence', `${head}rules: []\n`, []],
      ['an empty key followed by another key', `${head}rules:\ndns: {}\n`, []],
      ['no rules at all', head, []],
      ['no rules and a closing document marker', `${head}...\n`, []],
      ['Windows line breaks', 'mixed-port: 7890\r\nrules:\r\n  - MATCH,P\r\n', ['MATCH,P']],
    ])('puts the rules first in %s', (_case, text, existing) => {
      // New items have to fit the sequence already there: its indentation, its line breaks and its
      // block or flow style. An item indented differently from its neighbours would change the
      // structure or break the parse.
      const config = read(text).withLeadingRules(ours);
      const reread = read(config.text);
      // The document kept in memory and the one read from the edited text must be equal, so the
      // edit cannot show in one and be missing from the other.
      expect(reread.document).toEqual(config.document);
      // Order matters because Clash uses the first rule that matches; behind a MATCH rule the
      // added ones would have no effect. The flow sample [MATCH,P] reads as two items, since an
      // unquoted comma separates entries there.
      expect(config.document).toMatchObject({ 'mixed-port': 7890, rules: [...ours, ...existing] });
    });

    it.each([
      ['nothing to add', `${head}rules:\n  - MATCH,P\n`, []],
      ['rules behind an anchor', `${head}rules: &r\n  - MATCH,P\n`, ours],
      ['rules that are not a list', `${head}rules: none\n`, ours],
      ['a legacy configuration', '{"route":{"rules":[]}}', ours],
    ])('leaves the configuration as it is for %s', (_case, text, rules) => {
      const config = read(text);
      // The same object comes back, so a caller can tell by identity that no rule was added.
      expect(config.withLeadingRules(rules)).toBe(config);
    });

    it('keeps the controller secret added afterwards readable', () => {
      // The second edit works on the text the first one produced, so this shows that the two can
      // be chained in this order.
      const config = ParsedConfig.parse(`${clash}rules:\n  - MATCH,P\n`)
        .withLeadingRules(ours)
        .withControllerSecret('s1');
      expect(ParsedConfig.parse(config.text).runtime.secret).toBe('s1');
      // Rules do not define groups, so the context equals that of the sample without them.
      expect(config.context).toEqual(ParsedConfig.parse(clash).context);
    });
  });

  describe('previewHandedText: from the lines alone, the text the rules and secret will make', () => {
    const ours = ['DOMAIN-SUFFIX,ads.example,REJECT'];
    // The lines of a Clash text, so that it is taken for one.
    const head = clash;
    // The reference result, made by parsing and then adding rules before the secret; the preview
    // has to reach the same text without the parse.
    const handed = (text: string, rules: string[]) =>
      ParsedConfig.parse(text, 'clash').withLeadingRules(rules).withControllerSecret('s1').text;

    it.each([
      ['an indented block sequence', `${head}rules:\n  - MATCH,P\n`],
      ['a block sequence at the key column', `${head}rules:\n- DOMAIN,a,P\n- MATCH,P\ndns: {}\n`],
      ['comments before the first rule', `${head}rules: # ours\n\n  # first\n    - MATCH,P\n`],
      ['a flow sequence', `${head}rules: [MATCH,P]\n`],
      ['an empty flow sequence', `${head}rules: [ ]\n`],
      ['an empty key followed by another key', `${head}rules:\ndns: {}\n`],
      ['no rules at all', head],
      ['a secret of its own', `${head}secret: "mine"\nrules:\n  - MATCH,P\n`],
      ['an empty secret', `secret: ''\n${head}rules:\n  - MATCH,P\n`],
      ['a bare secret key and a document end', `secret:\n${head}...\n`],
      ['a number for a secret', `secret: 0\n${head}`],
      ['a boolean for a secret', `${head}secret: false\n`],
      ['keys behind U+2028 in a comment', `# x\u2028secret: y\u2028rules:\n${head}rules:\n  - MATCH,P\n`],
      ['Windows line breaks', `${head.replaceAll('\n', '\r\n')}rules:\r\n  - MATCH,P\r\n`],
    ])('matches the real result for %s', (_case, text) => {
      // U+2028 is the telling sample: JavaScript patterns treat it as a line end but YAML 1.2 does
      // not, so the keys behind it still belong to the comment and must not be taken for real
      // ones.
      expect(ParsedConfig.previewHandedText(text, ours, 's1')).toBe(handed(text, ours));
      // With no rules to add, only the secret may change the text, so this checks that step by
      // itself.
      expect(ParsedConfig.previewHandedText(text, [], 's1')).toBe(handed(text, []));
    });

    it.each([
      ['rules behind an anchor', `${head}rules: &r\n  - MATCH,P\n`],
      ['rules that are not a list', `${head}rules: none\n`],
      ['a legacy configuration', '{"route":{"rules":[]}}'],
    ])('does not guess for %s', (_case, text) => {
      // undefined means that the lines do not settle the outcome, which differs from predicting an
      // unchanged text; a caller then needs the parsed result.
      expect(ParsedConfig.previewHandedText(text, ours, 's1')).toBeUndefined();
    });
  });
});
