/*
 * Holds the state behind the recorder bar, from a held press to an uploaded voice URL that can be
 * played or deleted. The hold-to-record core does the recording and hands over each finished one;
 * this class uploads it, drops it if it no longer counts, and otherwise publishes the URL to
 * observers and the owner. The view calls init before use and close at the end.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { AudioRecorder } from '@/common/audio_recorder';
import { type FinishedRecording, HoldToRecord, type RecordLayout } from '@/common/hold_to_record';
import { logger } from '@/common/log/logger';
import { ToastUtils } from '@/common/toast_utils';
import { type CredentialSource, uploadWithCredentials } from '@/common/upload';
import { apiManager } from '@/managers/api_manager';
import { showNotGrantedPermissionAlertDialog } from '@/managers/permission_helper';
import { AudioPlayerController } from '@/widgets/audioPlayer/audio_player_widget';

export const RECORD_LIMIT_MS = 60_000;
export const LIMIT_TIP = '最大限制60s';
export const RECORD_FAILED_TIP = '录音失败，请重试';

export interface RecorderDeps {
  recorder?: AudioRecorder;
  credentials?: CredentialSource;
  upload?: (credentials: CredentialSource, path: string) => Promise<string | undefined>;
}

/** The recorder bar's state: hold to record up to 60 s, the upload, and the player of the uploaded recording. */
export class RecorderLogic {
  readonly core: HoldToRecord;
  readonly playerController = new AudioPlayerController();
  /**
   * Empty means there is no uploaded recording; observers redraw when it changes.
   */
  voiceUrl = '';
  /** Set by the view: where its parts are on the page. */
  layout: () => RecordLayout = () => ({});
  private readonly credentials: CredentialSource;
  private readonly uploadFile: (credentials: CredentialSource, path: string) => Promise<string | undefined>;
  private closed = false;

  constructor(
    private readonly onUrl: (url: string) => void,
    deps: RecorderDeps = {},
  ) {
    makeObservable(this, { voiceUrl: observable });
    // Wrapped in a function, so a token is requested when an upload asks for it and not when the
    // bar is built.
    this.credentials = deps.credentials ?? (() => apiManager.getAliYunStsToken());
    this.uploadFile = deps.upload ?? ((c, path) => uploadWithCredentials(c, path));
    this.core = new HoldToRecord({
      recorder: deps.recorder ?? new AudioRecorder(),
      limitMs: RECORD_LIMIT_MS,
      atLimit: 'hand',
      limitTip: LIMIT_TIP,
      onRecorded: (r) => void this.upload(r),
      showMicrophoneNotice: () => showNotGrantedPermissionAlertDialog(),
      // Looked up on each call, because the view replaces the layout field after this constructor
      // has run.
      layout: () => this.layout(),
    });
  }

  init(): Promise<void> {
    return this.core.init();
  }

  /** Uploads a finished recording; only the newest one that nobody threw away reaches the owner. */
  async upload(recording: FinishedRecording): Promise<void> {
    // A recording without a path and an upload that throws both end as undefined, so there is a
    // single failure branch below.
    const url = recording.path
      ? await this.uploadFile(this.credentials, recording.path).catch(() => undefined)
      : undefined;
    // Checked after the wait, since the user may have closed the bar, binned the recording or made
    // a newer one meanwhile. It comes before the failure check, so a recording that no longer
    // counts shows no error tip either.
    if (this.closed || !this.core.isCurrent(recording.serial)) {
      logger.d(`RecorderLogic.upload: recording ${recording.serial} no longer counts`);
      return;
    }
    if (!url) {
      ToastUtils.showTipsToast(RECORD_FAILED_TIP);
      return;
    }
    logger.d(`RecorderLogic.upload: ${url}`);
    // Code after an await runs outside any MobX action, so the change is wrapped in one of its
    // own.
    runInAction(() => (this.voiceUrl = url));
    this.onUrl(url);
  }

  /** The player bar's bin: the recording is gone, and the owner hears "". */
  deleteVoice(): void {
    void this.playerController.pause();
    void this.core.discard();
    runInAction(() => (this.voiceUrl = ''));
    this.onUrl('');
  }

  close(): void {
    // Uploads still running are not aborted; this flag makes their answers end without a tip or a
    // call to the owner.
    this.closed = true;
    this.core.close();
    this.playerController.dispose();
  }
}
