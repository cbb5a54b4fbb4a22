// The company's tour-programme rules, their kept copy "tp_rules" and the check of a day against them.
import { tr } from '../../core/i18n/strings';
import { ActivityType } from './tp_activity';
import { DEFAULT_TP_RULES, type TpRules } from './tp_model';

export { DEFAULT_TP_RULES, type TpRules };

export const TP_RULES_META_KEY = 'tp_rules';

/** Two characters, "1" or "0" each: area required, customer required ("10" is the default set). */
export function encodeTpRules(rules: TpRules): string {
  return `${rules.requireAreaSelection ? '1' : '0'}${rules.requireClientSelection ? '1' : '0'}`;
}

/** The kept copy read back; absent or shorter than two characters gives the defaults. */
export function decodeTpRules(kept: string | null | undefined): TpRules {
  if (kept === null || kept === undefined || kept.length < 2) return DEFAULT_TP_RULES;
  return { requireAreaSelection: kept[0] === '1', requireClientSelection: kept[1] === '1' };
}

/** Why a day cannot be applied yet, or null. Only a field day is checked. */
export function tpDayBlocker(activityType: string, areaIds: readonly number[], clientIds: readonly number[], rules: TpRules): string | null {
  if (activityType !== ActivityType.fieldWork) return null;
  if (rules.requireAreaSelection && areaIds.length === 0) return tr('tp.needArea');
  if (rules.requireClientSelection && clientIds.length === 0) return tr('tp.needCustomer');
  return null;
}
