// What the area data files need of the demo seed, handed in by seed.ts so that
// they never import it back.
export interface SeedBase {
  /** The instant the demo data is written around (ISO text). */
  readonly now: string;
  readonly vendorUid: string;
  readonly ownerUid: string;
  readonly agentUid: string;
  /** `minutes` before `now`, as an ISO text. */
  minutesBefore(minutes: number): string;
  /** `minutes` after `now`, as a zone-less local time ("YYYY-MM-DDTHH:mm:ss"). */
  localTimeAfter(minutes: number): string;
}
