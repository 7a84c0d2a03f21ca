import { type Ref, useImperativeHandle, useRef, useState } from 'react';

import { Api } from '@/api/Api';
import type { Emotion } from '@/api/records';
import { HelpTips, type HelpTipsHandle } from '@/components/HelpTips';
import { buildSendTargets, openSendTarget, type SendTarget } from '@/components/sendTargets';
import { type ActionSheetOptions, showActionSheet } from '@/platform/actionSheet';
import { showAlert } from '@/platform/alert';
import { downloadImage, getImageURL } from '@/services/AppUtils';
import { asError } from '@/services/failures';

export const SEND_HELP_ID = 'h0001';
export const SHEET_TITLE = '已保存到[表情发送暂存]相册，请打开以下应用发送';

/**
 * Called once per attempt: with a failure; with (null, null) when the attempt ended without one
 * (an application opened, the choice was cancelled, or the help tip showed instead); with null
 * alone when the sticker was saved but no application could be offered.
 */
export type SendCompletion = (error: Error | null, result?: null) => void;

export type SendToAppSheetHandle = {
  open(emotion: Emotion | null | undefined, completion: SendCompletion): void;
};

type Attempt = { emotion: Emotion | null | undefined; completion: SendCompletion };

function logSend(emotion: Emotion, site: string) {
  Api.sendEmotion({ event: 'sendemotion', params: { site, emotionID: emotion.id } }).catch(
    () => undefined,
  );
}

/**
 * Saves a sticker into the send album and opens the chat application the user picks. Mount one
 * per screen and call `open` through its ref.
 */
export function SendToAppSheet({ ref }: { ref?: Ref<SendToAppSheetHandle> }) {
  // Applications installed later are offered only by a sheet created after that.
  const [targets] = useState(buildSendTargets);
  const tips = useRef<HelpTipsHandle>(null);
  const attempt = useRef<Attempt | null>(null);

  useImperativeHandle(ref, () => {
    // Reads the attempt at the time of the choice: a later `open` takes over the sheet.
    const onChoice = async (offered: readonly SendTarget[], index: number) => {
      const { site, failure } = await openSendTarget(offered, index);
      const last = attempt.current;
      if (last?.emotion) logSend(last.emotion, site);
      if (failure) last?.completion(failure);
      else last?.completion(null, null);
    };

    const send = async ({ emotion, completion }: Attempt) => {
      const offered = await targets;
      if (offered.length > 0 && (await tips.current?.show(SEND_HELP_ID)) === true) {
        completion(null, null);
        return;
      }
      if (!emotion?.url) {
        completion(new Error('参数错误'));
        return;
      }
      try {
        await downloadImage(getImageURL(emotion.url));
      } catch (error) {
        completion(asError(error));
        return;
      }
      if (offered.length === 0) {
        showAlert('提示', '图片已经保存到相册，你可以从相册发送到其他应用', [
          { text: '知道了', style: 'cancel' },
        ]);
        completion(null);
        return;
      }
      // Drawn in a modal of its own so that it shows over the sender's modal as well.
      const options: ActionSheetOptions & { useModal: boolean } = {
        title: SHEET_TITLE,
        options: ['取消', ...offered.map((target) => target.title)],
        cancelButtonIndex: 0,
        useModal: true,
      };
      showActionSheet(options, (index) => void onChoice(offered, index));
    };

    return {
      open(emotion, completion) {
        attempt.current = { emotion, completion };
        void send(attempt.current);
      },
    };
  }, [targets]);

  return <HelpTips ref={tips} />;
}
