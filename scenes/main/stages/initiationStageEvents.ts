import { type Event, type EventList, event } from "../../rules/index.ts";
import { INITIATOR_TRNA, LARGE_SUBUNIT, P_SITE_COLLIDER, SMALL_SUBUNIT, START_CODON, START_SITE } from "../kinds.ts";

/** 1 s after the snap, the small subunit slides to 110 px left of and 50 px above the start codon. */
export const runSubunitScan: Event = event((e) => {
  e.wait(1, (c) => {
    const codon = c.positionOf(START_CODON);
    c.each(SMALL_SUBUNIT, (s) => s.tweenPosition("iniciação2", codon.x - 110, codon.y - 50, 1));
  });
});

/** Assembly of the ribosome on the start codon. */
export const initiationStageEvents: EventList = [
  // 1. Until initiation completes, the initiator tRNA rides on the small subunit's P site.
  event((e) => {
    if (e.globals.bool("iniciacao_completa")) return;
    const p = e.pointOf(SMALL_SUBUNIT, "SitioP");
    e.each(INITIATOR_TRNA, (t) => t.setCentre(p.x, p.y));
  }),
  // 2. The small subunit reaches the start site: it snaps there, then scans to the start codon.
  // Only once: a subunit dragged on past the site in the frame the (one frame late) probe reads
  // would otherwise cross the site again on its snap glide and snap, score and scan a second time.
  event((e) => {
    if (!e.collide(P_SITE_COLLIDER, START_SITE, true)) return;
    if (!e.keep(SMALL_SUBUNIT, (s) => s.draggable)) return;
    if (!e.triggerOnce()) return;
    e.each(SMALL_SUBUNIT, (s) => s.setDraggable(false));
    e.vars.set("som_acerto_pontos", 1);
    const siteX = e.positionOf(START_SITE).x;
    const codonY = e.positionOf(START_CODON).y;
    e.each(SMALL_SUBUNIT, (s) => s.tweenPosition("iniciação", siteX, codonY - 50, 0.5));
    e.run([runSubunitScan]);
  }),
  // 3. The large subunit laid on the scanned small one docks, and elongation may begin.
  event((e) => {
    if (!e.collide(SMALL_SUBUNIT, LARGE_SUBUNIT, true)) return;
    if (!e.keep(LARGE_SUBUNIT, (r) => r.draggable)) return;
    if (!e.keep(SMALL_SUBUNIT, (s) => s.tweenFinished("iniciação2"))) return;
    if (!e.triggerOnce()) return;
    e.each(LARGE_SUBUNIT, (r) => r.setDraggable(false));
    e.vars.set("som_acerto_pontos", 1);
    const small = e.positionOf(SMALL_SUBUNIT);
    e.each(LARGE_SUBUNIT, (r) => r.tweenPosition("iniciação", small.x + 10, small.y - 250, 0.5));
    e.globals.set("iniciacao_completa", true);
    e.vars.set("elongação_pode_ocorrer", true);
  }),
];
