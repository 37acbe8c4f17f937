// What grew between two heap snapshots of one process (object ids are kept
// across snapshots of the same process): self size and count by node type and
// constructor, biggest change first; then the optimised code that is new in
// the second snapshot, by the function it belongs to.
//
//   BENCH_SESSION=games BENCH_HEAP_AT=2,30 node --expose-gc --import tsx tools/bench/memory.ts
//   npx tsx tools/bench/heapdiff.ts bench-results/heap-games-2.heapsnapshot bench-results/heap-games-30.heapsnapshot

import { readFileSync } from "node:fs";

/**
 * Nodes and edges are flat number arrays, cut into records of `nf` and `ef` numbers. A node is
 * known throughout by the offset where its record starts, and its names and types are indexes into
 * the string tables.
 */
interface Heap {
  nodes: number[];
  edges: number[];
  strings: string[];
  nf: number;
  ef: number;
  field: (n: string) => number;
  edgeField: (n: string) => number;
  nodeTypes: string[];
  edgeTypes: string[];
}

function load(file: string): Heap {
  const j = JSON.parse(readFileSync(file, "utf8"));
  const m = j.snapshot.meta;
  return {
    nodes: j.nodes,
    edges: j.edges,
    strings: j.strings,
    nf: m.node_fields.length,
    ef: m.edge_fields.length,
    field: (n) => m.node_fields.indexOf(n),
    edgeField: (n) => m.edge_fields.indexOf(n),
    nodeTypes: m.node_types[0],
    edgeTypes: m.edge_types[0],
  };
}

/**
 * A string node's name is its own text, so keying these types by name would scatter them over
 * countless rows; each type gets a single row instead.
 */
const LUMPED = new Set(["string", "concatenated string", "sliced string", "number", "code"]);

function byConstructor(h: Heap): Map<string, { count: number; size: number }> {
  const [T, N, S] = [h.field("type"), h.field("name"), h.field("self_size")];
  const out = new Map<string, { count: number; size: number }>();
  for (let i = 0; i < h.nodes.length; i += h.nf) {
    const type = h.nodeTypes[h.nodes[i + T]];
    const key = LUMPED.has(type) ? `(${type})` : `${type}: ${h.strings[h.nodes[i + N]].slice(0, 70)}`;
    const e = out.get(key) ?? { count: 0, size: 0 };
    e.count++;
    e.size += h.nodes[i + S];
    out.set(key, e);
  }
  return out;
}

/** New unnamed code objects (optimised code) of `b`, by the closure that holds them, a few links up. */
function newCode(a: Heap, b: Heap): Map<string, number> {
  const ID = a.field("id");
  const seen = new Set<number>();
  // An id already present in the earlier snapshot marks an object that is not new.
  for (let i = 0; i < a.nodes.length; i += a.nf) seen.add(a.nodes[i + ID]);
  const [T, N, S, EC] = [b.field("type"), b.field("name"), b.field("self_size"), b.field("edge_count")];
  const [ET, TO] = [b.edgeField("type"), b.edgeField("to_node")];
  const parents = new Map<number, number[]>();
  let e = 0;
  for (let i = 0; i < b.nodes.length; i += b.nf) {
    // Edges carry no source node: they lie in node order, `edge_count` for each, so `e` must run
    // on across nodes. If the first node has 2 edges and the second 3, the second's start at 2 *
    // `ef`. The step sits in the loop header so that skipped weak edges still advance it.
    for (let k = 0; k < b.nodes[i + EC]; k++, e += b.ef) {
      if (b.edgeTypes[b.edges[e + ET]] === "weak") continue;
      // `to_node` is already an offset into `nodes`, not a node number, so it matches the `i` used
      // as key elsewhere.
      const to = b.edges[e + TO];
      const list = parents.get(to) ?? [];
      list.push(i);
      parents.set(to, list);
    }
  }
  const out = new Map<string, number>();
  for (let i = 0; i < b.nodes.length; i += b.nf) {
    if (b.nodeTypes[b.nodes[i + T]] !== "code" || b.strings[b.nodes[i + N]] !== "" || seen.has(b.nodes[i + ID])) continue;
    let owner = "?";
    let frontier = [i];
    // Climbs breadth first, at most five levels, and stops at the first closure met. Visited nodes
    // are not remembered, so the cap of 50 per level keeps cycles and widely shared parents from
    // blowing up the search. Code with no closure in reach is summed under "?".
    for (let d = 0; d < 5 && owner === "?"; d++) {
      const next: number[] = [];
      for (const x of frontier) {
        for (const p of parents.get(x) ?? []) {
          if (b.nodeTypes[b.nodes[p + T]] === "closure") {
            owner = b.strings[b.nodes[p + N]] || "(anonymous)";
            break;
          }
          next.push(p);
        }
        if (owner !== "?") break;
      }
      frontier = next.slice(0, 50);
    }
    out.set(owner, (out.get(owner) ?? 0) + b.nodes[i + S]);
  }
  return out;
}

const [fa, fb] = process.argv.slice(2);
if (!fa || !fb) throw new Error("usage: heapdiff.ts <earlier.heapsnapshot> <later.heapsnapshot>");
const a = load(fa);
const b = load(fb);
const ca = byConstructor(a);
const cb = byConstructor(b);
/**
 * A key found in one snapshot only counts as zero in the other, so vanished constructors show as
 * negative rows.
 */
const rows = [...new Set([...ca.keys(), ...cb.keys()])].map((k) => {
  const x = ca.get(k) ?? { count: 0, size: 0 };
  const y = cb.get(k) ?? { count: 0, size: 0 };
  return { k, size: y.size - x.size, count: y.count - x.count, now: y.count };
});
console.log(`self size change: ${rows.reduce((s, r) => s + r.size, 0)} bytes\n`);
console.log("   bytes   count     now  what");
// Sorting by absolute change ranks shrinkage beside growth. Unchanged rows are dropped after the
// cut, so fewer than 30 may print.
for (const r of rows.sort((p, q) => Math.abs(q.size) - Math.abs(p.size)).slice(0, 30)) {
  if (r.size === 0 && r.count === 0) continue;
  console.log(`${String(r.size).padStart(8)} ${String(r.count).padStart(7)} ${String(r.now).padStart(7)}  ${r.k}`);
}
console.log("\nnew optimised code, by function:");
for (const [fn, bytes] of [...newCode(a, b).entries()].sort((p, q) => q[1] - p[1]).slice(0, 15)) console.log(`${String(bytes).padStart(8)}  ${fn}`);
