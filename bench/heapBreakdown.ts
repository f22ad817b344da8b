// What the JS heap of the app's renderer is made of, at rest on the home screen and ten screens
// deep, next to a plain tab after ten Turbolinks visits: a heap snapshot of each (after forced
// collections, as in pages.bench.ts), by kind of object and by what retains it (dominator tree).
// Not a benchmark with a goal: a map for cutting memory. Run:
//   BENCH_WEB_BUILD=<dir> npx tsx bench/heapBreakdown.ts [depth ...]
// HEAP_SIDES=app,tab,shell picks what is measured (default app,tab); "shell" is an empty app made
// of the same libraries (React, react-native-web, React Navigation: four tabs, a native stack each,
// one screen of text), built for this run: the floor under any app built on them.
// HEAP_SNAPSHOT_DIR=<dir> keeps the .heapsnapshot files (for DevTools).
import { cp, mkdtemp, readdir, rm, symlink, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';

import { startChannel } from '../channel/app';
import { buildWebApp } from '../e2e/webBuild';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';
import { markOnwardLink, shownDocument } from './shownPage';

/**
 * Wait before every tap and once more after the last one, so ten taps mean eleven pauses, 13.2 s
 * in all.
 */
const TAP_PAUSE_MS = 1200;
const MB = 1024 * 1024;

/**
 * A heap snapshot as V8 writes it: flat number arrays, with `meta` telling how many numbers make
 * up one node or edge and what each stands for. Text is kept once in `strings` and referred to by
 * index.
 */
type Snapshot = {
  snapshot: {
    meta: {
      node_fields: string[];
      node_types: unknown[];
      edge_fields: string[];
      edge_types: unknown[];
    };
  };
  nodes: number[];
  edges: number[];
  strings: string[];
};

/** Clicks a video card (else "Browse all") of the shown page and waits for that page. */
async function tap(page: Page, inApp: boolean, pick: number): Promise<void> {
  const doc = await shownDocument(page, inApp);
  const target = await markOnwardLink(doc, pick);
  // The click is made inside the page on the marked link. The mark comes off first, so that a
  // document which stays alive does not offer an old mark to the next tap.
  await doc.evaluate(() => {
    const link = document.querySelector<HTMLAnchorElement>('[data-bench-tap]')!;
    delete link.dataset.benchTap;
    link.click();
  });
  await page.waitForFunction(
    ([t, app]) => {
      // A plain tab changes its own address, so the path is enough there, once the new document
      // has been parsed.
      if (!app) return location.pathname === t && document.readyState !== 'loading';
      for (const f of document.querySelectorAll('iframe')) {
        // Frames of other screens stay in the document but hidden. Without this check one of them
        // with the same path would end the wait too early.
        if (!f.checkVisibility({ visibilityProperty: true })) continue;
        try {
          if (f.contentDocument?.location.pathname === t) return true;
        } catch {
          // not ours
        }
      }
      return false;
    },
    [target, inApp] as const,
    { timeout: 30_000, polling: 20 },
  );
}

/**
 * Reads the used size after the collections and before the snapshot is taken, so the figure does
 * not include what taking the snapshot itself may add.
 */
async function snapshot(page: Page): Promise<{ used: number; snap: Snapshot; raw: string }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const chunks: string[] = [];
  // The snapshot comes as events while the command below runs, so the listener has to be there
  // first. The pieces are valid JSON only when joined in order.
  cdp.on('HeapProfiler.addHeapSnapshotChunk', (e) => chunks.push(e.chunk));
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  await cdp.detach();
  const raw = chunks.join('');
  return { used: usedSize, snap: JSON.parse(raw) as Snapshot, raw };
}

/**
 * One node with its names looked up. `edgeStart` is a position in the flat edge array, not an edge
 * number, while `edgeCount` counts whole edges.
 */
type Node = { type: string; name: string; self: number; edgeStart: number; edgeCount: number };

/**
 * Decodes the flat arrays, builds the dominator tree, derives retained sizes from it and prints
 * the tables one after another. The order matters: the tables by React component, context and
 * largest object all need `idom`, `post` or `retained` from the first half.
 */
function analyse(label: string, used: number, s: Snapshot) {
  const nf = s.snapshot.meta.node_fields;
  const ef = s.snapshot.meta.edge_fields;
  // The first entry of the types list is itself a list: the names that the numeric `type` field
  // points into.
  const nodeTypes = s.snapshot.meta.node_types[0] as string[];
  const edgeTypes = s.snapshot.meta.edge_types[0] as string[];
  const NF = nf.length;
  const EF = ef.length;
  const n = s.nodes.length / NF;
  // Positions are looked up by field name, as the snapshot declares its own layout and V8 may add
  // or move fields.
  const [iType, iName, iSelf, iEdges] = ['type', 'name', 'self_size', 'edge_count'].map((f) =>
    nf.indexOf(f),
  );
  const [eType, eName, eTo] = ['type', 'name_or_index', 'to_node'].map((f) => ef.indexOf(f));
  const nodes: Node[] = [];
  // Nodes do not say where their edges begin: edges lie in node order, so a running sum gives it.
  // With three fields per edge, nodes with 2, 5 and 1 edges start at 0, 6 and 21.
  let edge = 0;
  for (let i = 0; i < n; i++) {
    const b = i * NF;
    const count = s.nodes[b + iEdges];
    nodes.push({
      type: nodeTypes[s.nodes[b + iType]],
      name: s.strings[s.nodes[b + iName]],
      self: s.nodes[b + iSelf],
      edgeStart: edge,
      edgeCount: count,
    });
    edge += count * EF;
  }
  const total = nodes.reduce((a, x) => a + x.self, 0);

  // Successors without weak edges; dominators (Cooper, Harvey, Kennedy) over a DFS post order.
  const succ = (i: number, f: (j: number, edgeType: string, edgeName: string | number) => void) => {
    const { edgeStart, edgeCount } = nodes[i];
    for (let k = 0; k < edgeCount; k++) {
      const e = edgeStart + k * EF;
      const t = edgeTypes[s.edges[e + eType]];
      // A weak reference does not keep its target alive, so following it would give wrong
      // dominators and retained sizes.
      if (t === 'weak') continue;
      const nameOrIndex = s.edges[e + eName];
      // `to_node` is an offset into the flat node array: with seven fields per node, 21 means node
      // 3. Element and hidden edges carry a plain number as their name, the other kinds an index
      // into `strings`.
      f(
        s.edges[e + eTo] / NF,
        t,
        t === 'element' || t === 'hidden' ? nameOrIndex : s.strings[nameOrIndex],
      );
    }
  };
  // Each node's place in the post order; -1 stays on nodes that cannot be reached from node 0 by
  // strong edges.
  const order = new Int32Array(n).fill(-1);
  const post: number[] = [];
  const preds: number[][] = Array.from({ length: n }, () => []);
  {
    // A stack of its own instead of recursion: chains of objects in a heap can be far deeper than
    // the call stack allows.
    const stack: [number, number[]][] = [];
    const visited = new Uint8Array(n);
    // Also records the way back in `preds`. It runs once per reached node, because `visited` is
    // set before the call; a second run would enter the same predecessors twice.
    const kids = (i: number) => {
      const out: number[] = [];
      succ(i, (j) => {
        preds[j].push(i);
        out.push(j);
      });
      return out;
    };
    visited[0] = 1;
    stack.push([0, kids(0)]);
    while (stack.length > 0) {
      const top = stack[stack.length - 1];
      const next = top[1].pop();
      // No children left: the node gets the next number. Node 0 finishes last and so has the
      // highest number, which `intersect` relies on.
      if (next === undefined) {
        order[top[0]] = post.length;
        post.push(top[0]);
        stack.pop();
      } else if (!visited[next]) {
        visited[next] = 1;
        stack.push([next, kids(next)]);
      }
    }
  }
  // -1 means not known yet. The root is its own dominator, which is where every climb ends.
  const idom = new Int32Array(n).fill(-1);
  idom[0] = 0;
  // Finds the closest common dominator by moving whichever side has the lower post-order number up
  // the tree. With a at 2, b at 5 and both dominated by the node at 7, a climbs to 7, then b does,
  // and they meet.
  const intersect = (a: number, b: number) => {
    while (a !== b) {
      while (order[a] < order[b]) a = idom[a];
      while (order[b] < order[a]) b = idom[b];
    }
    return a;
  };
  // One pass is not enough where references form cycles, so passes repeat until none changes a
  // dominator.
  for (let changed = true; changed;) {
    changed = false;
    // Runs from the node just below the root down to the first finished one. A node's parent in
    // the search finishes after it, so at least one predecessor already has a dominator when the
    // node's turn comes.
    for (let k = post.length - 2; k >= 0; k--) {
      const i = post[k];
      let d = -1;
      for (const p of preds[i]) {
        // On the first pass a predecessor on a cycle may not have a dominator yet; it is left out
        // now and counted in a later pass.
        if (order[p] < 0 || idom[p] < 0) continue;
        d = d < 0 ? p : intersect(p, d);
      }
      if (d >= 0 && idom[i] !== d) {
        idom[i] = d;
        changed = true;
      }
    }
  }
  const retained = new Float64Array(n);
  for (const i of post) retained[i] += nodes[i].self;
  // A dominator finishes after all it dominates, so a node's sum is complete before it is passed
  // up. A node of 10 bytes that dominates leaves of 4 and 6 ends at 20. The root is skipped, or it
  // would add its total to itself.
  for (const i of post) if (i !== 0) retained[idom[i]] += retained[i];

  const category = (x: Node): string => {
    // Groups code by the first word of its name, without an opening bracket: "(bytecode array)"
    // becomes "bytecode". A name that does not begin with a letter is kept whole.
    if (x.type === 'code') return 'code: ' + (x.name.match(/^\(?([A-Za-z]+)/)?.[1] ?? x.name);
    if (x.type === 'string' || x.type === 'concatenated string' || x.type === 'sliced string')
      return x.self > 8192 ? 'strings > 8 KB (script sources, markup)' : 'strings (small)';
    if (x.type === 'closure') return 'closures';
    if (x.type === 'array') return 'arrays (internal)';
    if (x.type === 'hidden') return 'hidden: ' + x.name.slice(0, 40);
    if (x.type === 'object shape') return 'shapes (maps, descriptors)';
    if (x.type === 'object') {
      if (x.name === 'FiberNode') return 'React fibers';
      // Apart from the element patterns these are whole names, so TextDecoder, for one, does not
      // count as a text node.
      if (
        /^(HTML|SVG)\w*Element$|^Text$|^Comment$|^(HTML)?Document$|^DocumentFragment$/.test(x.name)
      )
        return 'DOM wrappers';
      if (x.name.startsWith('Window')) return 'Window globals';
      if (x.name === 'Object' || x.name === 'Array') return 'plain ' + x.name;
      return 'objects: other';
    }
    return x.type;
  };
  const byCat = new Map<string, number>();
  const byName = new Map<string, number>();
  nodes.forEach((x, i) => {
    byCat.set(category(x), (byCat.get(category(x)) ?? 0) + x.self);
    // Names are cut at 60 characters, so longer ones that begin alike share a line.
    let key = `${x.type}:${x.name.slice(0, 60)}`;
    // The name of a string node is its text, so without this nearly every string would get a line
    // of its own.
    if (x.type === 'string' || x.type === 'concatenated string' || x.type === 'sliced string')
      key = `${x.type}`;
    else if (x.type === 'object' && x.name === 'Object') {
      // Plain objects by their own keys: routes, descriptors, hooks, styles…
      const keys: string[] = [];
      // The first six property names in snapshot order stand for the object's shape: properties a,
      // b and c give {a,b,c}. Objects that differ only from the seventh property on are summed
      // together.
      succ(i, (_j, t, en) => {
        if (t === 'property' && keys.length < 6) keys.push(String(en));
      });
      key = `{${keys.join(',')}}`;
    }
    byName.set(key, (byName.get(key) ?? 0) + x.self);
  });
  const kb = (v: number) => `${(v / 1024).toFixed(0).padStart(6)} KB`;
  const top = (m: Map<string, number>, k: number) =>
    [...m.entries()].sort((a, b) => b[1] - a[1]).slice(0, k);
  console.log(
    `\n=== ${label}: used ${(used / MB).toFixed(2)} MB, snapshot self total ${(total / MB).toFixed(2)} MB, ${n} nodes`,
  );
  // What Runtime.getHeapUsage counts: V8's own objects, without the browser's (Blink's) native
  // objects and the external data of script sources, which the snapshot lists as well.
  const v8 = new Map<string, number>();
  for (const x of nodes) {
    if (x.type === 'synthetic' || x.name === 'system / ExternalStringData') continue;
    if (x.type === 'native' && !x.name.startsWith('system /')) continue;
    // The first match wins, and whatever fits no case lands in the last kind, so the kinds add up
    // to the total printed below.
    const kind =
      x.type === 'code' ||
      /^system \/ (FeedbackVector|FeedbackCell|ClosureFeedbackCellArray)$/.test(x.name)
        ? 'code (bytecode, compiled code, feedback)'
        : x.type === 'object shape' ||
            /^system \/ (PropertyCell|AccessorPair|AccessorInfo|FunctionTemplateInfo)$/.test(x.name)
          ? 'shapes and per-realm built-ins'
          : x.type.endsWith('string')
            ? 'strings'
            : x.type === 'closure'
              ? 'closures'
              : 'objects, arrays, contexts';
    v8.set(kind, (v8.get(kind) ?? 0) + x.self);
  }
  const v8Total = [...v8.values()].reduce((a, b) => a + b, 0);
  console.log(`-- V8 heap by kind (${(v8Total / MB).toFixed(2)} MB, close to "used")`);
  for (const [k, v] of [...v8.entries()].sort((a, b) => b[1] - a[1])) console.log(`${kb(v)}  ${k}`);
  // Machine code grows as navigation warms functions up: whose it is (minified names in a
  // production build).
  const compiled = new Map<string, number>();
  // Machine code does not name its function. The way goes along the "code" edge to the code
  // object, then back through `preds` to the function info that refers to it: "system /
  // SharedFunctionInfo / render" is listed as "render". If several refer to it, the last one names
  // it.
  nodes.forEach((x, i) => {
    if (x.name !== 'system / InstructionStream') return;
    let owner = '(unknown)';
    succ(i, (j, _t, en) => {
      if (en !== 'code') return;
      for (const p of preds[j])
        if (nodes[p].name.startsWith('system / SharedFunctionInfo'))
          owner =
            nodes[p].name.replace(/^system \/ SharedFunctionInfo( \/ )?/, '') || '(anonymous)';
    });
    compiled.set(owner, (compiled.get(owner) ?? 0) + x.self);
  });
  console.log('-- compiled machine code by function');
  for (const [k, v] of top(compiled, 15)) console.log(`${kb(v)}  ${k}`);
  console.log('-- by category (self size)');
  for (const [k, v] of top(byCat, 30)) console.log(`${kb(v)}  ${k}`);
  console.log('-- by type:name (self size)');
  for (const [k, v] of top(byName, 25)) console.log(`${kb(v)}  ${k}`);

  // React: what each component's fibers hold on their own (props, state, hooks, closures), by the
  // nearest fiber above each object in the dominator tree.
  const edgeTo = (i: number, name: string) => {
    // The first edge of that name counts; -1 says there is none. `succ` cannot be stopped early,
    // hence the test inside the callback.
    let to = -1;
    succ(i, (j, _t, en) => {
      if (to < 0 && en === name) to = j;
    });
    return to;
  };
  // A fiber is recognised by the fields it has, whatever its class is called.
  const isFiber = (i: number) =>
    nodes[i].type === 'object' && edgeTo(i, 'memoizedProps') >= 0 && edgeTo(i, 'stateNode') >= 0;
  // The fiber's `type` decides the name: a string is a host element, a closure a function or class
  // component, and an object a wrapper made by React, such as memo, forwardRef or a context.
  const componentName = (fiber: number): string => {
    const t = edgeTo(fiber, 'type');
    if (t < 0) return '(root)';
    const x = nodes[t];
    if (x.type === 'string') return `<${x.name}>`;
    if (x.type === 'closure') return x.name || '(anonymous)';
    // forwardRef keeps its function under `render`, memo under `type`. A memo around a forwardRef
    // leads to another object, not a closure, and falls through to `displayName`.
    const inner = edgeTo(t, 'render') >= 0 ? edgeTo(t, 'render') : edgeTo(t, 'type');
    if (inner >= 0 && nodes[inner].type === 'closure')
      return `${nodes[inner].name || '(anonymous)'} (wrapped)`;
    const display = edgeTo(t, 'displayName');
    return display >= 0 ? nodes[display].name : `${x.type}:${x.name}`;
  };
  const owner = new Int32Array(n).fill(-1);
  const byComponent = new Map<string, { self: number; fibers: number }>();
  // The post order backwards, so that a node's dominator has its owner before the node asks for
  // it.
  for (let k = post.length - 1; k >= 0; k--) {
    const i = post[k];
    // A nested fiber takes over from the one above. If fiber A dominates its props and fiber B,
    // and B dominates a hook, the props count for A and the hook for B. What two fibers share goes
    // to a fiber above both, or to none.
    owner[i] = isFiber(i) ? i : i === 0 ? -1 : owner[idom[i]];
    if (owner[i] < 0) continue;
    const name = componentName(owner[i]);
    const entry = byComponent.get(name) ?? { self: 0, fibers: 0 };
    entry.self += nodes[i].self;
    // Only the fiber itself adds to the count, not what it holds. React can keep a second,
    // alternate fiber per instance, so the count may exceed the instances mounted.
    if (owner[i] === i) entry.fibers++;
    byComponent.set(name, entry);
  }
  const reactTotal = [...byComponent.values()].reduce((a, x) => a + x.self, 0);
  console.log(
    `-- React fibers and what they alone hold: ${(reactTotal / 1024).toFixed(0)} KB; by component`,
  );
  for (const [k, v] of [...byComponent.entries()]
    .sort((a, b) => b[1].self - a[1].self)
    .slice(0, 25))
    console.log(`${kb(v.self)}  ${String(v.fibers).padStart(5)} fibers  ${k}`);

  // Per realm: what each native context (app, page frames, spare) keeps alive.
  console.log('-- native contexts (retained)');
  const contexts: { i: number; r: number; url: string }[] = [];
  for (let i = 0; i < n; i++) {
    if (
      nodes[i].name !== 'system / NativeContext' &&
      !nodes[i].name.startsWith('system / NativeContext')
    )
      continue;
    let url = '';
    succ(i, (j, _t, en) => {
      // The global object's name labels the context; the first name that is not empty is kept.
      if (en === 'global_proxy_object' || en === 'global_object') url ||= nodes[j].name;
    });
    // Retained size covers only what is reached through this context alone. Objects that other
    // contexts also hold are missing from its figure.
    contexts.push({ i, r: retained[i], url });
  }
  for (const c of contexts.sort((a, b) => b.r - a.r))
    console.log(`${kb(c.r)}  ${nodes[c.i].name.slice(0, 80)} ${c.url.slice(0, 80)}`);

  // The biggest single retainers: children of the roots, then the top of the dominator tree.
  console.log('-- largest retained objects (excluding roots and contexts)');
  // These sizes overlap, since each includes what lies below it in the tree: the lines must not be
  // added up.
  const idx = [...Array(n).keys()]
    .filter(
      (i) => nodes[i].type !== 'synthetic' && !nodes[i].name.startsWith('system / NativeContext'),
    )
    .sort((a, b) => retained[b] - retained[a])
    .slice(0, 40);
  for (const i of idx) {
    // Names one holder only, the first predecessor found, as type:name.edge. Others may keep the
    // object alive as well.
    let via = '';
    for (const p of preds[i]) {
      succ(p, (j, _t, en) => {
        if (j === i && via === '')
          via = `${nodes[p].type}:${nodes[p].name.slice(0, 40)}.${String(en).slice(0, 30)}`;
      });
      if (via !== '') break;
    }
    console.log(`${kb(retained[i])}  ${nodes[i].type}:${nodes[i].name.slice(0, 70)}  <- ${via}`);
  }
  return { byCat, byName, contexts };
}

const emptyApp = `import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Tabs = createBottomTabNavigator();
const Stack = createNativeStackNavigator();
const Home = () => <View style={{ flex: 1 }}><Text>Home</Text></View>;
const HomeStack = () => <Stack.Navigator><Stack.Screen name="Home" component={Home} /></Stack.Navigator>;
export default function App() {
  return (
    <SafeAreaProvider>
      <NavigationContainer>
        <Tabs.Navigator screenOptions={{ headerShown: false }}>
          {['Catalog', 'Search', 'MyVideos', 'Settings'].map((name) => (
            <Tabs.Screen key={name} name={name} component={HomeStack} />
          ))}
        </Tabs.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}
`;

/** Builds the empty app (this project with its root component swapped) into a new folder. */
async function buildEmptyShell(): Promise<{ dir: string; remove: () => Promise<void> }> {
  const root = path.resolve(__dirname, '..');
  const copy = await mkdtemp(path.join(os.tmpdir(), 'marvolt-shell-src-'));
  for (const entry of await readdir(root)) {
    // node_modules is linked below instead of copied.
    if (['node_modules', '.git', 'channel', 'e2e', 'bench'].includes(entry)) continue;
    await cp(path.join(root, entry), path.join(copy, entry), { recursive: true });
  }
  await symlink(path.join(root, 'node_modules'), path.join(copy, 'node_modules'));
  // Must follow the copying, which would otherwise put the project's own root component back.
  await writeFile(path.join(copy, 'src/app/App.tsx'), emptyApp);
  const dir = await mkdtemp(path.join(os.tmpdir(), 'marvolt-shell-web-'));
  // Imported from the copy, so the script's relative imports resolve there and not in this
  // project.
  const { buildWeb } = (await import(path.join(copy, 'scripts/buildWeb.ts'))) as {
    buildWeb: (o: { outputDir: string; env: NodeJS.ProcessEnv }) => Promise<boolean>;
  };
  await buildWeb({ outputDir: dir, env: { ...process.env, CI: '1' } });
  return {
    dir,
    remove: async () => {
      // Removes the link to node_modules, not the folder it points to.
      await rm(copy, { recursive: true, force: true });
      await rm(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Opens the address in a new page, waits in the app until a visible frame has content, then
 * follows `depth` links, the step number choosing the link. With depth 0 it only loads and pauses.
 */
async function openAndGo(context: BrowserContext, url: string, inApp: boolean, depth: number) {
  const page = await context.newPage();
  await page.goto(url);
  // As in pages.bench.ts, Playwright's own scripts run in the top document on every side.
  await page.waitForFunction(
    (app) =>
      !app ||
      [...document.querySelectorAll('iframe')].some(
        (f) =>
          f.checkVisibility({ visibilityProperty: true }) &&
          f.contentDocument?.body?.childElementCount,
      ),
    inApp,
    { timeout: 30_000 },
  );
  for (let i = 0; i < depth; i++) {
    await page.waitForTimeout(TAP_PAUSE_MS);
    await tap(page, inApp, i);
  }
  await page.waitForTimeout(TAP_PAUSE_MS);
  return page;
}

async function main() {
  const depths = process.argv.slice(2).map(Number);
  const reused = process.env.BENCH_WEB_BUILD;
  const keep = process.env.HEAP_SNAPSHOT_DIR;
  const sides = (process.env.HEAP_SIDES ?? 'app,tab').split(',');
  // A build named in the environment is used as it is and kept; one made here is deleted at the
  // end.
  const webBuildDir = reused ?? (await buildWebApp());
  const shell = sides.includes('shell') ? await buildEmptyShell() : undefined;
  const channel = await startChannel({ port: 0, hosts: ['127.0.0.1'], webBuildDir });
  const shellChannel =
    shell && (await startChannel({ port: 0, hosts: ['127.0.0.1'], webBuildDir: shell.dir }));
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    // Every side at every depth, side by side in order: without arguments app 0, app 10, tab 0,
    // tab 10. The empty app has one screen and no links to follow, so it is measured at depth 0
    // only.
    const runs: [string, number][] = sides.flatMap((side: string): [string, number][] =>
      side === 'shell'
        ? [[side, 0]]
        : (depths.length > 0 ? depths : [0, 10]).map((depth): [string, number] => [side, depth]),
    );
    let previous: Map<string, number> | undefined;
    for (const [side, depth] of runs) {
      const inApp = side === 'app';
      // A context of its own per run, so no cache, storage or open page carries over from the run
      // before.
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const url =
        side === 'shell'
          ? `${shellChannel!.url}/app/`
          : inApp
            ? `${channel.url}/app/`
            : `${channel.url}/`;
      const page = await openAndGo(context, url, inApp, depth);
      const label = `${side} ${depth} deep`;
      const { used, snap, raw } = await snapshot(page);
      if (keep !== undefined)
        await writeFile(path.join(keep, `${label.replace(/ /g, '-')}.heapsnapshot`), raw);
      const { byName } = analyse(label, used, snap);
      if (previous !== undefined) {
        console.log(`-- grown since the run before (self size, type:name)`);
        // Compared with whatever ran just before, even if that was another side: by default tab 0
        // is set against app 10. Kinds present only in the earlier run are not listed.
        const grown = [...byName.entries()]
          .map(([k, v]) => [k, v - (previous!.get(k) ?? 0)] as const)
          .sort((a, b) => b[1] - a[1])
          .slice(0, 30);
        for (const [k, v] of grown) console.log(`${(v / 1024).toFixed(0).padStart(6)} KB  ${k}`);
      }
      previous = byName;
      await context.close();
    }
  } finally {
    // Runs after a failed measurement too. The browser goes first, so no page is still asking the
    // servers when they close, and the folders go once nothing serves them.
    await browser.close();
    await channel.close();
    await shellChannel?.close();
    await shell?.remove();
    if (reused === undefined) await rm(webBuildDir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
