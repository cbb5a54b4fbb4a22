import { isJsonObject, lenientTruncatedOf, type JsonObject } from '../../core/api/json_read';
import { enumCode } from '../../core/api/envelope';
import { tr } from '../../core/i18n';
import { checkExternalUrl } from '../../core/platform/link_policy';

export const MY_LEARNING_PATH = 'api/v1/learning/my';
export const acknowledgePath = (contentId: number) => `api/v1/learning/${contentId}/acknowledge`;

export type LearningType = 'bulletin' | 'training' | 'policy';

const TYPES: Readonly<Record<string, number>> = { Bulletin: 1, Training: 2, Policy: 3 };

/** The kind of an item from a number code or a name; anything unknown is a bulletin. */
export function learningTypeOf(v: unknown): LearningType {
  switch (enumCode(v, TYPES, 1)) {
    case 2: return 'training';
    case 3: return 'policy';
    default: return 'bulletin';
  }
}

export const learningTypeLabel = (t: LearningType): string =>
  tr(t === 'training' ? 'learning.typeTraining' : t === 'policy' ? 'learning.typePolicy' : 'learning.typeBulletin');

/** One learning item; `raw` is the server's map, handed to the detail page as it came. */
export interface LearningItem {
  readonly contentId: number | null;
  readonly type: LearningType;
  readonly title: string;
  readonly body: string;
  readonly linkUrl: string | null;
  readonly quizQuestion: string | null;
  readonly acknowledged: boolean;
  readonly raw: JsonObject;
}

const nonEmpty = (v: unknown) => (typeof v === 'string' && v.trim() !== '' ? v : null);

export function learningItemFromJson(json: unknown): LearningItem {
  const o: JsonObject = isJsonObject(json) ? json : {};
  return {
    contentId: lenientTruncatedOf(o['contentId']),
    type: learningTypeOf(o['contentType'] ?? 1),
    title: typeof o['title'] === 'string' ? o['title'] : '',
    body: typeof o['body'] === 'string' ? o['body'] : '',
    linkUrl: nonEmpty(o['linkUrl']),
    quizQuestion: nonEmpty(o['quizQuestion']),
    acknowledged: o['acknowledged'] === true,
    raw: o,
  };
}

export function learningItemsFromJson(data: unknown): LearningItem[] {
  return Array.isArray(data) ? data.map(learningItemFromJson) : [];
}

/** The link to open, or null when it must not be opened (a script, a local file, something unreadable). */
export function learningLinkOf(url: string): string | null {
  return checkExternalUrl(url)?.url ?? null;
}

/** What to say after an accepted acknowledgement, by the answer's "isCorrect". */
export function ackedText(data: unknown): string {
  const v = isJsonObject(data) ? data['isCorrect'] : undefined;
  if (v === undefined || v === null) return tr('learning.acked');
  return v === true ? tr('learning.ackedCorrect') : tr('learning.ackedIncorrect');
}

/** The acknowledgement's body; null when the item asks nothing or the answer is blank. */
export function acknowledgeBody(answer: string): { quiz_response: string | null } {
  const a = answer.trim();
  return { quiz_response: a === '' ? null : a };
}
