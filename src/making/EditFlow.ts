import { Api } from '@/api/Api';
import { ApiError, NETWORK_FAILURE_MESSAGE } from '@/api/ApiClient';
import type { EditPoint, Template, UploadResult } from '@/api/records';
import { config } from '@/config';
import { removeLocalPicture, sendUploadForm } from '@/platform/upload';

import { EditHistory, type HistoryEntry } from './EditHistory';

export type { HistoryEntry } from './EditHistory';

/** What the storage's form upload answered; fields beyond these are kept as they come. */
export type UploadAnswer = UploadResult & { [field: string]: unknown };

export type TextValue = { fill: string; text: string };

export type ImageValue = { path: string };

export type CompositeValue = {
  left: number;
  top: number;
  imagePath: string;
  contentWidth: number;
  pannelWidth: number;
  imageWidth?: number;
  imageHeight?: number;
  text: string;
  fill: string;
  fontWeight: 'bold' | 'normal';
};

/** What a point input reports for the step being edited. */
export type PointValue = {
  type?: 'text' | 'image' | 'composite' | string;
  isValide?: boolean;
  value?: TextValue | ImageValue | CompositeValue | Record<string, unknown>;
};

export type EditFlowState = {
  currentImage: HistoryEntry;
  editProgress: number;
  /** Only for a template without custom points: the point that comes next, `{}` after the last. */
  editPoint?: EditPoint;
};

export type EditFlowOptions = { template?: Template };

export const UPLOAD_FAILED = '图片上传失败';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// The storage answers a refusal with an `error` (ours also with an envelope `message`) and no
// key; such an answer must not pass for a stored picture.
function readUploadAnswer(body: string): UploadAnswer {
  let answer: unknown;
  try {
    answer = JSON.parse(body);
  } catch {
    throw new Error(UPLOAD_FAILED);
  }
  if (!isRecord(answer)) throw new Error(UPLOAD_FAILED);
  if (typeof answer.key !== 'string' || answer.key === '') {
    const reason = [answer.error, answer.message].find((m) => typeof m === 'string' && m !== '');
    throw new Error((reason as string | undefined) ?? UPLOAD_FAILED);
  }
  return answer as UploadAnswer;
}

/**
 * Uploads the picture at `path` to the cloud storage and keeps the local file (the publish
 * screen's form). The token is asked for with the path exactly as given.
 */
export async function uploadPicture(path: string): Promise<UploadAnswer> {
  const token = await Api.getUploadToken(path);
  let body: string;
  try {
    body = await sendUploadForm(
      config.uploadURL,
      { key: token?.key ?? '', token: token?.token ?? '' },
      path,
    );
  } catch (error) {
    // The transport's own text ("Failed to fetch") is English; the request layer's is not.
    throw new ApiError(NETWORK_FAILURE_MESSAGE, undefined, 'network', error);
  }
  return readUploadAnswer(body);
}

/** The local picture a step uploads: the picked one of "di", the captured text of "rwt". */
function stepPicture(point: EditPoint, value: NonNullable<PointValue['value']>) {
  if (point.action === 'di') return (value as ImageValue).path;
  if (point.action === 'rwt') return (value as CompositeValue).imagePath;
  return undefined;
}

/** One walk over a template's edit points, with the images made so far for undo. */
export class EditFlow {
  readonly template?: Template;
  private readonly history?: EditHistory;

  constructor(options: EditFlowOptions = {}) {
    if (options.template) {
      this.template = options.template;
      this.history = new EditHistory(options.template);
    }
  }

  /** Uploads a temporary picture of the app and deletes it once it is in storage. */
  async uploadImage(path: string): Promise<UploadAnswer> {
    const answer = await uploadPicture(path);
    await removeLocalPicture(path);
    return answer;
  }

  currentImage(): HistoryEntry {
    return this.walk().current();
  }

  /** 0 before the first step, 1 once every edit point is applied; custom points may pass 1. */
  progress(): number {
    const steps = this.walk().size() - 1;
    const total = this.template?.editPoints?.length ?? 0;
    return total < 1 ? 1 : steps / total;
  }

  currentPoint(): EditPoint {
    const index = this.walk().size() - 1;
    return this.template?.editPoints?.[index] ?? {};
  }

  currentState(): EditFlowState {
    const state: EditFlowState = {
      currentImage: this.currentImage(),
      editProgress: this.progress(),
    };
    if (!this.template?.customPoints?.length) state.editPoint = this.currentPoint();
    return state;
  }

  /** Undoes the last step; false when only the base image is left (or there is no walk). */
  rollback(): boolean {
    return this.history?.pop() ?? false;
  }

  /**
   * Runs one step on the server. A missing point or a value that is not valid does nothing.
   * The history grows only when every call of the step succeeded. A step's own picture is
   * deleted only then: after a failure the same value can be submitted again.
   */
  async process(point?: EditPoint, pointValue?: PointValue): Promise<void> {
    const history = this.walk();
    const start = history.current();
    if (!pointValue || pointValue.isValide !== true || !point) return;
    const value = pointValue.value ?? {};
    const picture = stepPicture(point, value);
    const params = await this.prepareValue(point, value, picture);
    const made = await Api.templatePointEdit(start.key, point, params);
    history.push({ ...made, currentImage: start });
    // The step is done; a file left behind is only a temporary file of the app.
    if (picture) {
      await removeLocalPicture(picture).catch((error: unknown) => {
        console.warn('Deleting a used picture failed:', error);
      });
    }
  }

  // Pictures go to storage first; the server is sent their storage fields, never a local path.
  private async prepareValue(
    point: EditPoint,
    value: NonNullable<PointValue['value']>,
    picture: string | undefined,
  ) {
    if (picture === undefined) return value;
    const stored = await uploadPicture(picture);
    if (point.action === 'di') return stored;
    const { imagePath: _path, ...layout } = value as CompositeValue;
    return { ...layout, ...stored };
  }

  private walk(): EditHistory {
    if (!this.history) throw new Error('EditFlow made without a template serves uploads only');
    return this.history;
  }
}
