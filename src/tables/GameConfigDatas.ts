import { buildRankTable, type UnlockRecord, unlockListForLevel } from "../../protocol/rankTable";
import { res } from "../platform/resources";
import type { ShipRecord } from "../state/records";
import { AGREEMENT_MISSING, type AgreementRecord, parseAgreementConfigs } from "./agreement";
import { buildDailyTaskTable, type DailyTaskRecord } from "./dailyTaskTable";
import { buildTitleTable, type TitleRecord } from "./titleTable";

/** Name of the privacy-agreement resource. */
export const AGREEMENT_RESOURCE = "agreement_json";
export { AGREEMENT_MISSING, type AgreementRecord };

/** The resource, or undefined when it is not loaded (or no resource manager is installed yet). */
function loadedAgreement(): unknown {
  try {
    return res.get(AGREEMENT_RESOURCE);
  } catch {
    return undefined;
  }
}

/**
 * The configuration tables, all empty until `initConfigs`. They are fixed data, so a fresh game in a
 * test keeps them; `initConfigs` rebuilds them from the built-in tables.
 */
export class GameConfigDatas {
  static agreementConfigs: AgreementRecord[] = [];
  static dailyTaskConfigs: Record<number, DailyTaskRecord> = {};
  static titleConfigs: Record<number, TitleRecord> = {};
  static shipDataConfigs: ShipRecord[] = [];

  /** Loads the four tables; called once, when the start-up resources are in. */
  static initConfigs(): void {
    GameConfigDatas.importAgreementConfigs();
    GameConfigDatas.importDailyTaskConfigs();
    GameConfigDatas.importTitleConfigs();
    GameConfigDatas.importShipDataConfigs();
  }

  /**
   * Takes the agreement from its loaded data (by default the resource "agreement_json"). Data that
   * is missing or not a list leaves the table empty and reports it.
   */
  static importAgreementConfigs(data: unknown = loadedAgreement()): void {
    GameConfigDatas.agreementConfigs = parseAgreementConfigs(data);
  }

  static importDailyTaskConfigs(): void {
    GameConfigDatas.dailyTaskConfigs = Object.fromEntries(buildDailyTaskTable().map((t) => [t.taskid, t]));
  }

  static importTitleConfigs(): void {
    GameConfigDatas.titleConfigs = Object.fromEntries(buildTitleTable().map((t) => [t.id, t]));
  }

  static importShipDataConfigs(): void {
    GameConfigDatas.shipDataConfigs = buildRankTable();
  }

  /** The recruit list for the player's highest rank `level`: 40 new records, rank 1 first. */
  static getNnlockShipListByLevel(level: number): UnlockRecord[] {
    return unlockListForLevel(level);
  }
}
