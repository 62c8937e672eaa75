import { settings } from '#/core/settings';
import type { MemoryCloud } from '#/platform/cloud/memory';
import { SEED_VERSION } from './seed';
import { demoWiring } from './wiring';

// The demo cloud kept in the browser's storage: a damaged or foreign entry gives way to a fresh
// seed, with one warning, instead of a blank page.

class FakeStorage {
  items = new Map<string, string>();
  getItem = (k: string) => this.items.get(k) ?? null;
  setItem = (k: string, v: string) => void this.items.set(k, String(v));
  removeItem = (k: string) => void this.items.delete(k);
}

let storage: FakeStorage;
let warn: jest.SpyInstance;

beforeEach(() => {
  storage = new FakeStorage();
  Object.defineProperty(window, 'localStorage', { value: storage, configurable: true });
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  warn.mockRestore();
  Object.defineProperty(window, 'localStorage', { value: undefined, configurable: true });
});

const keep = (text: string) => {
  storage.setItem('demo-cloud', text);
  storage.setItem('demo-cloud-version', String(SEED_VERSION));
};

it.each<[string, string]>([
  ['cut off half way', '{"usuarios":{"DemoMemberLucia00001":{"nombre":"Lu'],
  ['not JSON at all', 'ñ\u0000<html>'],
  ['a JSON list', '[1,2,3]'],
  ['a JSON text', '"demo"'],
  ['a collection that is a number', '{"usuarios":5}'],
  ['a document that is a text', '{"usuarios":{"a":"b"}}'],
  ['null', 'null'],
])('an entry %s is replaced by a fresh seed, with one warning', (_label, text) => {
  keep(text);
  const cloud = demoWiring().ports.cloud as MemoryCloud;
  expect(cloud.doc('usuarios', settings.adminMemberId)).toMatchObject({ nombre: 'Administrador' });
  expect(cloud.dump('concesionarios').length).toBeGreaterThan(0);
  expect(warn).toHaveBeenCalledTimes(1);
  // What is kept now is the fresh seed, which the next start reads back without a warning.
  const again = demoWiring().ports.cloud as MemoryCloud;
  expect(again.discardedStore).toBe(false);
  expect(again.dump('usuarios')).toEqual(cloud.dump('usuarios'));
  expect(warn).toHaveBeenCalledTimes(1);
});

it('a sound entry is kept as it is, without a warning', () => {
  keep(JSON.stringify({ usuarios: { soloYo: { nombre: 'Sola' } } }));
  const cloud = demoWiring().ports.cloud as MemoryCloud;
  expect(cloud.dump('usuarios')).toEqual([{ id: 'soloYo', data: { nombre: 'Sola' } }]);
  expect(warn).not.toHaveBeenCalled();
});
