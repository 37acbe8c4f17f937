import { type Event, type EventList, event, group } from "../../rules/index.ts";
import { A_SITE, E_SITE, LARGE_SUBUNIT, P_SITE_COLLIDER, SMALL_SUBUNIT } from "../kinds.ts";
import { aminoAcidPositionEvents } from "./aminoAcidPositionEvents.ts";
import { refillRackGroup } from "./refillRackEvents.ts";
import { trnaExitStart } from "./runTrnaExit.ts";
import { trnaPlacementEvents } from "./trnaPlacementEvents.ts";

/** 1 s after the large subunit, the small one steps 67 px; 1 s later the translocation is over. */
export const runSmallSubunitStep: Event = event((e) => {
  e.wait(1, (c) => {
    c.each(SMALL_SUBUNIT, (s) => s.tweenX("elongação", s.x + 67, 1));
    c.wait(1, (d) => d.each(LARGE_SUBUNIT, (r) => r.set("Deve_mover", false)));
  });
});

/** Colliders on the small subunit's sites, reading and judgement, translocation, exit, amino acids and chain, refill. */
export const elongationStageEvents: EventList = [
  // 1. The three hidden colliders follow the small subunit's sites.
  event((e) => {
    const small = e.first(SMALL_SUBUNIT);
    const p = small?.point("SitioP") ?? { x: 0, y: 0 };
    const a = small?.point("SitioA") ?? { x: 0, y: 0 };
    const s = small?.point("SitioE") ?? { x: 0, y: 0 };
    e.each(P_SITE_COLLIDER, (c) => c.setCentre(p.x, p.y + 100));
    e.each(A_SITE, (c) => c.setCentre(a.x, a.y));
    e.each(E_SITE, (c) => c.setCentre(s.x, s.y));
  }),
  // 2. The A site reads its codon and judges the tRNAs dropped on it.
  event((e) => e.run(trnaPlacementEvents)),
  // 3. A due translocation: the large subunit steps 67 px, the small one follows a second later.
  event((e) => {
    if (!e.keep(LARGE_SUBUNIT, (r) => r.bool("Deve_mover"))) return;
    if (!e.triggerOnce()) return;
    e.each(LARGE_SUBUNIT, (r) => r.tweenX("elongação", r.x + 67, 1));
    e.run([runSmallSubunitStep]);
  }),
  // 4. A spent tRNA reached by the E site starts its exit.
  trnaExitStart,
  // 5. The amino acids on their tRNAs, and the chain.
  group(aminoAcidPositionEvents),
  // 6. The rack refill.
  refillRackGroup,
];
