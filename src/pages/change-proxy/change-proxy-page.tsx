import { startTransition, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { trimWhiteSpace } from '../../base/trim';
import { useRx } from '../../base/use-rx';
import { useRouteEscape } from '../../component/navigator';
import { useServices, useL10n } from '../../component/services';
import type { ProxyNode } from '../../model/proxy-node';
import { AutoConnectItem } from './auto-connect-item';
import { changeProxy, type ProxyChoice } from './change-proxy-action';
import {
  delayKeyForNode,
  findRecommendation,
  isAutoSelected,
  mergeRegionTitles,
  nodesForPage,
} from './change-proxy-logic';
import styles from './change-proxy-page.module.css';
import { NodeList } from './node-list';
import { nodeListEntries, type NodeListEntry, type NodeSort } from './node-list-view';
import { NodeRow } from './node-row';
import { NodeToolbar } from './node-toolbar';
import { PremiumHeader } from './premium-header';
import { RecommendationCard } from './recommendation-card';

/** Latency test passes per load, and the wait between two of them. */
const DELAY_PASSES = 5;
const DELAY_PASS_WAIT_MS = 1000;

/**
 * The node selection sheet: automatic choice, the fastest measured node and the region groups.
 * It stays open after a choice; `onClose` is called once the closing animation has run.
 */
export function ChangeProxyPage({ onClose }: { onClose: () => void }) {
  const l10n = useL10n();
  const services = useServices();
  const { global, nodes: nodeController, cache, favourites: starred } = services;
  const delays = useRx(global.delayMap);
  const isCoreRunning = useRx(global.isCoreRunning);
  const [nodes, setNodes] = useState<ProxyNode[] | undefined>();
  const [currentName, setCurrentName] = useState(() => cache.getCurrentProxyNodeName());
  const [regionTitles, setRegionTitles] = useState<ReadonlyMap<string, string>>(new Map());
  const [recommending, setRecommending] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [closing, setClosing] = useState(false);
  const [query, setQuery] = useState('');
  const [sort, setSort] = useState<NodeSort>('recommended');
  const [favourites, setFavourites] = useState(() => starred.current());
  const [testing, setTesting] = useState<ReadonlySet<string>>(new Set());
  const alive = useRef(true);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  // The latest list and search, for the handlers handed to the rows and the toolbar: kept the same
  // from one drawing to the next, so that a row or toolbar whose own values stay is not drawn again.
  const latestNodes = useRef<readonly ProxyNode[]>([]);
  const latestQuery = useRef('');

  const close = useCallback(() => setClosing(true), []);
  useRouteEscape(close);

  const wait = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        timers.current.delete(timer);
        resolve();
      }, ms);
      timers.current.add(timer);
    });

  /**
   * Reloads the nodes; while connected, measures them and, when asked to and the choice is not
   * automatic, starts recommending the fastest.
   */
  const loadData = useCallback(
    async (refreshDelays: boolean) => {
      const list = nodesForPage(await nodeController.fetchProxyInfoV2());
      if (!alive.current) return;
      const stored = cache.getCurrentProxyNodeName();
      latestNodes.current = list;
      // A large list is drawn in slices, so the opening sheet's animation and keys go on meanwhile.
      startTransition(() => {
        setNodes(list);
        setCurrentName(stored);
        setRegionTitles((titles) => mergeRegionTitles(titles, list));
      });
      if (refreshDelays) global.delayMap.clear();
      // The kernel's latency test does nothing while the tunnel is down.
      if (!global.isCoreRunning.value) return;
      const group = nodeController.configContext.delayTestGroup;
      for (let pass = 1; pass <= DELAY_PASSES && alive.current; pass++) {
        await global.urlTest(group);
        if (list.every((node) => (global.delayMap.get(delayKeyForNode(node)) ?? 0) !== 0)) break;
        if (pass < DELAY_PASSES) await wait(DELAY_PASS_WAIT_MS);
      }
      // Read again: a choice may have been saved during the passes.
      const autoNow = isAutoSelected(cache.getCurrentProxyNodeName(), nodeController.configContext.autoTag);
      if (alive.current && refreshDelays && list.length > 0 && !autoNow) setRecommending(true);
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the services and the timer set live as long as the page
    [],
  );

  useEffect(() => {
    alive.current = true;
    const owned = timers.current;
    // In a task of its own: the sheet's first drawing (and the focus moved into it) is work enough for
    // the task that opens it.
    void wait(0).then(() => {
      if (alive.current) return loadData(global.isCoreRunning.value);
    });
    return () => {
      alive.current = false;
      for (const timer of owned) clearTimeout(timer);
      owned.clear();
    };
  }, [global, loadData]);

  /**
   * A search that narrows the list is drawn at once (little to draw); one that widens it (a key
   * deleted, the field emptied) brings back many rows, so it is drawn as a transition, in slices that
   * leave the page free.
   */
  const search = useCallback((next: string) => {
    const widens = trimWhiteSpace(next).length < trimWhiteSpace(latestQuery.current).length;
    latestQuery.current = next;
    if (widens) startTransition(() => setQuery(next));
    else setQuery(next);
  }, []);

  const choose = useCallback(
    (choice: ProxyChoice) => {
      void changeProxy(services, choice, latestNodes.current).then((saved) => {
        if (saved) setCurrentName(choice.selectName);
      });
    },
    [services],
  );

  const entries = useMemo(
    () =>
      nodeListEntries({
        nodes: nodes ?? [],
        regionTitles,
        delays,
        favourites,
        query,
        sort,
        language: l10n.localeName,
        favouritesTitle: l10n.favourites,
      }),
    [nodes, regionTitles, delays, favourites, query, sort, l10n],
  );

  /** Measures one node's group alone; its row shows the new delay once the kernel's group poll has it. */
  const testNode = useCallback(
    (node: ProxyNode) => {
      const key = delayKeyForNode(node);
      setTesting((current) => new Set(current).add(key));
      void global.urlTest(node.selectName).finally(() => {
        if (!alive.current) return;
        setTesting((current) => {
          const next = new Set(current);
          next.delete(key);
          return next;
        });
      });
    },
    [global],
  );
  const toggleFavourite = useCallback(
    (node: ProxyNode) => setFavourites(starred.toggle(node.selectName)),
    [starred],
  );
  const refresh = useCallback(() => {
    setRefreshing(true);
    void loadData(true).finally(() => {
      if (alive.current) setRefreshing(false);
    });
  }, [loadData]);

  const renderEntry = (entry: NodeListEntry) => {
    if (entry.kind === 'heading') return <h3>{entry.title}</h3>;
    const { node, name } = entry;
    const key = delayKeyForNode(node);
    return (
      <NodeRow
        node={node}
        name={name}
        delay={delays.get(key)}
        isSelected={currentName === node.selectName}
        isConnected={isCoreRunning}
        isFavourite={favourites.has(node.selectName)}
        testing={testing.has(key)}
        l10n={l10n}
        onChoose={choose}
        onToggleFavourite={toggleFavourite}
        onTest={testNode}
      />
    );
  };
  const context = nodeController.configContext;
  // Some delays arrive after the passes (with the kernel's group poll), so from then on the
  // recommendation follows the latency map. A choice made in the open sheet neither starts nor ends it.
  const recommended = recommending && nodes ? findRecommendation(nodes, delays) : undefined;
  const chooseAuto = useCallback(() => {
    const { autoTag, delayTestGroup, selectorGroup } = nodeController.configContext;
    choose({
      title: l10n.autoConnect,
      selectName: autoTag,
      delayTestGroupTag: delayTestGroup,
      groupTag: selectorGroup,
      source: 'AUTO',
    });
  }, [choose, nodeController, l10n]);

  return (
    <div
      className={`${styles.sheet} ${closing ? styles.closing : ''}`}
      onAnimationEnd={(event) => {
        if (event.target === event.currentTarget && closing) onClose();
      }}
      data-testid="change-proxy-sheet"
    >
      <div className={styles.handle} aria-hidden="true" />
      <PremiumHeader refreshing={refreshing} onClose={close} onRefresh={refresh} />
      <NodeToolbar sort={sort} onQuery={search} onSort={setSort} />
      {nodes === undefined ? (
        <div className={styles.spinner} role="status" aria-label={l10n.loading} />
      ) : (
        <NodeList
          entries={entries}
          nodeCount={nodes.length}
          before={
            <>
              {recommended && (
                <RecommendationCard
                  source={recommended.node.source}
                  title={recommended.node.title}
                  delay={recommended.delay}
                  onTap={() => choose(recommended.node)}
                />
              )}
              <AutoConnectItem isSelected={isAutoSelected(currentName, context.autoTag)} onTap={chooseAuto} />
              {query.trim() !== '' && !entries.some((entry) => entry.kind === 'node') && (
                <p className={styles.empty} role="status">
                  {l10n.noMatchingNodes}
                </p>
              )}
            </>
          }
          renderEntry={renderEntry}
        />
      )}
    </div>
  );
}
