/**
 * The import check over a tiny tree of its own: a clean tree passes, and each planted fault is
 * found. Run by `npm run lint` through `tsx --test`.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, describe, it } from 'node:test';
import { checkImports } from './check-imports';

/** A clean tree: a chat page over the orders entry, orders over core, a lazy screen of its own. */
const CLEAN: Record<string, string> = {
  'core/helpers/count.ts': 'export const idKey = (v: unknown) => String(v);\n',
  'orders/index.ts': "export { OrdersService } from './orders.service';\n",
  'orders/orders.service.ts':
    "import { idKey } from '../core/helpers/count';\nexport class OrdersService { key = idKey; }\n",
  'orders/pages.ts': "export const loadOrdersPage = () => import('./orders-page/orders.page');\n",
  'orders/orders-page/orders.page.ts': 'export class OrdersPage {}\n',
  'chat/chat-page/chat.page.ts':
    "import { OrdersService } from '../../orders';\nimport { loadOrdersPage } from '../../orders/pages';\nexport class ChatPage { s = OrdersService; l = loadOrdersPage; }\n",
  // Tests may reach anywhere; they are not part of the graph.
  'orders/orders.service.spec.ts': "import '../chat/chat-page/chat.page';\n",
};

/**
 * Every tree made by treeWith, kept so that one hook can delete them all once the tests are over.
 */
const roots: string[] = [];
after(() => roots.forEach((root) => rmSync(root, { recursive: true, force: true })));

/**
 * Writes CLEAN with the planted files laid over it into a fresh temporary directory and returns
 * its root for checkImports. That root has to be absolute: readGraph keeps an edge only if the
 * resolved, absolute target starts with the root, so a relative one would drop the edges and hide
 * the faults.
 */
function treeWith(planted: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), 'check-imports-'));
  // Noted before anything is written, so a tree whose writing fails halfway is still removed.
  roots.push(root);
  // The later spread wins: a planted path that CLEAN also has replaces that file whole, its
  // imports included, while a new one such as app.ts is added.
  for (const [path, text] of Object.entries({ ...CLEAN, ...planted })) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

void describe('the import check', () => {
  void it('passes the clean tree', () => {
    // This also shows that spec files are skipped: the one in CLEAN imports a chat page from
    // orders, which would otherwise be reported.
    assert.deepEqual(checkImports(treeWith({})), []);
  });

  // Each entry holds a label, the files to plant and the full list of problems expected. One plant
  // can break several rules: orders.service.ts importing the chat page goes up a layer, misses
  // chat's entry files and closes a cycle, because the chat page already reaches the service
  // through orders/index.ts.
  const plants: [string, Record<string, string>, string[]][] = [
    [
      'a backward import',
      {
        'orders/orders.service.ts':
          "import '../chat/chat-page/chat.page';\nexport class OrdersService {}\n",
      },
      [
        'layer: orders/orders.service.ts imports chat/chat-page/chat.page.ts: orders stands below chat',
        'entry: orders/orders.service.ts imports chat/chat-page/chat.page.ts: reach chat through its entry files',
        'cycle: import cycle: chat/chat-page/chat.page.ts, orders/index.ts, orders/orders.service.ts',
      ],
    ],
    [
      'a lazy import into another feature',
      {
        'chat/chat-page/chat.page.ts':
          "export const open = () => import('../../orders/orders-page/orders.page');\n",
      },
      [
        'entry: chat/chat-page/chat.page.ts lazily imports orders/orders-page/orders.page.ts: reach orders through its entry files',
      ],
    ],
    [
      'core importing a feature, type-only',
      {
        'core/helpers/count.ts':
          "import type { OrdersService } from '../../orders';\nexport type S = OrdersService;\n",
      },
      [
        'layer: core/helpers/count.ts imports orders/index.ts: core stands below orders',
        'cycle: import cycle: core/helpers/count.ts, orders/index.ts, orders/orders.service.ts',
      ],
    ],
    [
      'a folder importing the root',
      {
        'app.ts': 'export class App {}\n',
        'orders/orders-page/orders.page.ts':
          "import type { App } from '../../app';\nexport class OrdersPage { a?: App; }\n",
      },
      [
        'layer: orders/orders-page/orders.page.ts imports app.ts: a folder imports nothing of the root',
      ],
    ],
    [
      'a cycle inside one folder',
      {
        'orders/orders-page/orders.page.ts':
          "import { OrdersService } from '../orders.service';\nexport class OrdersPage { s = OrdersService; }\n",
        'orders/orders.service.ts':
          "export class OrdersService { open = () => import('./orders-page/orders.page'); }\n",
      },
      ['cycle: import cycle: orders/orders-page/orders.page.ts, orders/orders.service.ts'],
    ],
  ];
  for (const [label, planted, expected] of plants) {
    void it(`finds ${label}`, () => {
      const found = checkImports(treeWith(planted)).map((p) => `${p.kind}: ${p.text}`);
      // Equality is exact, so a surplus problem fails as well as a missing one. Both sides are
      // sorted because the order found follows the directory listing; expected is copied first,
      // since sort works in place.
      assert.deepEqual(found.sort(), [...expected].sort());
    });
  }
});
