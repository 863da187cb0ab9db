import { ToastUtils } from '@/common/toast_utils';
import { Tools } from '@/common/tools';
import { logger } from '@/common/log/logger';
import { requestMediaPermission } from '@/managers/permission_helper';
import { localFileStore, TEMP_DIR } from '@/platform/files';
import { gallery } from '@/platform/gallery';

import { loadScreenshot } from '@/common/screenshot';

const TRIES = 10;
const TRY_GAP_MS = 100;
const SHARED_FILE = 'screenshot.png';

// A reference to an element of the same SVG, as "url(#g)" inside an SVG picture given as a data address.
const FRAGMENT_REFERENCE = /(?:^|\/)((?:%23|#)[\w-]+)$/;

/**
 * What the capture fetches for a picture address; a fragment reference inside an inlined SVG is no address, so it
 * is handed back as it was (the SVG keeps it) and nothing is fetched for it. Other addresses take the usual fetch.
 */
export async function keepFragmentReferences(url: string): Promise<string | false> {
  const fragment = FRAGMENT_REFERENCE.exec(url);
  return fragment ? fragment[1]! : false;
}

/** A node drawn as a PNG at `scale` times its size. */
export async function capturePng(node: HTMLElement, scale: number): Promise<Blob> {
  const { domToBlob } = await loadScreenshot();
  return domToBlob(node, { scale, type: 'image/png', fetchFn: keepFragmentReferences });
}

/**
 * The card as a picture: captured at the first save or share and kept for the life of the sheet, so every later
 * save or share hands out the same bytes.
 */
export class QrPicture {
  png: Blob | undefined;

  constructor(private readonly capture: () => Promise<Blob>) {}

  async cacheSaveImage(): Promise<void> {
    try {
      this.png = await this.capture();
    } catch (e) {
      logger.e(`cacheSaveImageError: ${String(e)}`);
    }
  }

  async waitForPngReady(): Promise<void> {
    for (let i = 0; i < TRIES; i++) {
      await this.cacheSaveImage();
      if (this.png) return;
      await new Promise((r) => setTimeout(r, TRY_GAP_MS));
    }
    logger.e('图片生成失败，重试次数超限');
  }

  private async ready(): Promise<Blob | undefined> {
    if (!this.png) await this.waitForPngReady();
    return this.png;
  }

  /** The save after the permission dialog: every failure ends in a tip, nothing stays busy. */
  async sureSaveCode(): Promise<void> {
    void Tools.vibrateOnce();
    try {
      if (!(await requestMediaPermission())) return;
      const png = await this.ready();
      if (!png) {
        ToastUtils.showTipsToast('保存失败：图片未生成');
        return;
      }
      const answer = await gallery().saveImage(png, 'my_qr_code');
      console.log('保存结果: ', answer);
      ToastUtils.showTipsToast('保存成功');
    } catch (e) {
      console.log('保存失败: ', e);
      ToastUtils.showTipsToast('保存失败');
    }
  }

  async shareCode(): Promise<void> {
    void Tools.vibrateOnce();
    try {
      const png = await this.ready();
      if (!png) {
        ToastUtils.showTipsToast('分享失败：图片未生成');
        return;
      }
      const file = new File([png], SHARED_FILE, { type: 'image/png' });
      await localFileStore().write(`${TEMP_DIR}/${SHARED_FILE}`, file);
      await gallery().shareFile(file);
    } catch (e) {
      console.log('截图失败: ', e);
      ToastUtils.showTipsToast('分享失败');
    }
  }
}
