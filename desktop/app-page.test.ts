/*
 * Checks which page and origin appPage picks: the development server's when the host is unpackaged
 * and the address is plain http on this machine, the app's own build otherwise.
 */
import { describe, expect, it } from 'vitest';
import { appPage } from './app-page';

describe('appPage', () => {
  it.each([
    [true, undefined, 'app://tavrix/', 'app://tavrix'],
    [true, 'http://127.0.0.1:5173/', 'app://tavrix/', 'app://tavrix'],
    [false, undefined, 'app://tavrix/', 'app://tavrix'],
    [false, 'http://127.0.0.1:5173/', 'http://127.0.0.1:5173/', 'http://127.0.0.1:5173'],
    [false, 'http://localhost:5173', 'http://localhost:5173/', 'http://localhost:5173'],
    [false, 'https://evil.example/', 'app://tavrix/', 'app://tavrix'],
    [false, 'http://127.0.0.1.evil.example:5173/', 'app://tavrix/', 'app://tavrix'],
    [false, 'file:///tmp/index.html', 'app://tavrix/', 'app://tavrix'],
    [false, 'not a url', 'app://tavrix/', 'app://tavrix'],
  ])('packaged=%s with the development server %j shows %s, trusting %s', (packaged, dev, url, origin) => {
    // toMatchObject compares url and origin alone, so the table has no column for fromBuild.
    expect(appPage(packaged, dev)).toMatchObject({ url, origin });
  });
});
