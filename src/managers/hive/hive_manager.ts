import { logger } from '@/common/log/logger';
import { Box, type StoredValue } from './box';
import { type BoxBackend, idbBackend, memoryBackend } from './box_backend';
import { DATA_BOX, SETTING_BOX } from './box_names';
import { type Sealer, webCryptoSealer } from './sealed_value';

export type { StoredValue } from './box';

/** The session token is the one value of the store encrypted at rest. */
export const SEALED_SETTING_KEYS: ReadonlySet<string> = new Set(['requestSessionKey']);

export interface HiveEnvironment {
  backend(boxName: string): BoxBackend;
  sealer(boxName: string): Sealer;
}

const browserEnvironment: HiveEnvironment = { backend: idbBackend, sealer: webCryptoSealer };

export class HiveManager {
  private static _instance: HiveManager | undefined;
  settingBox: Box | undefined;
  dataBox: Box | undefined;
  private ahead: Promise<void> | undefined;

  constructor(private readonly env: HiveEnvironment = browserEnvironment) {}

  static _getInstance(): HiveManager {
    HiveManager._instance ??= new HiveManager();
    return HiveManager._instance;
  }

  static get instance(): HiveManager {
    return HiveManager._getInstance();
  }

  /** Tests only: a fresh instance on the given environment. */
  static _replaceInstance(env?: HiveEnvironment): HiveManager {
    HiveManager._instance = new HiveManager(env);
    return HiveManager._instance;
  }

  /**
   * Opens both boxes, side by side. A box that cannot be opened serves from memory for this run, so sign-in still
   * works. Waits for the opening `openAhead` started, if any.
   */
  async commonInit(): Promise<void> {
    const opening = this.ahead ?? this.openBoxes();
    this.ahead = undefined;
    await opening;
  }

  /** Starts opening the boxes while the client's code is still being evaluated; `commonInit` then waits for it. */
  openAhead(): void {
    this.ahead ??= this.openBoxes();
  }

  private async openBoxes(): Promise<void> {
    const [settingBox, dataBox] = await Promise.all([
      this.openBox(SETTING_BOX, SEALED_SETTING_KEYS),
      this.openBox(DATA_BOX, new Set()),
    ]);
    this.settingBox = settingBox;
    this.dataBox = dataBox;
  }

  get<T extends StoredValue>(key: string, defaultValue: T): T;
  get<T extends StoredValue>(key: string): T | undefined;
  get<T extends StoredValue>(key: string, defaultValue?: T): T | undefined {
    if (!this.settingBox) return undefined;
    return (this.settingBox.get(key) as T | undefined) ?? defaultValue;
  }

  async set(key: string, value: StoredValue): Promise<void> {
    await this.settingBox?.put(key, value);
  }

  /** Forgets the stored member; the only key ever deleted. */
  async delete(): Promise<void> {
    await this.settingBox?.delete('userInfoKey');
  }

  async flush(): Promise<void> {
    await this.settingBox?.flush();
  }

  dataBoxGet(key: string): StoredValue | undefined {
    return this.dataBox?.get(key);
  }

  async dataBoxSet(key: string, value: StoredValue): Promise<void> {
    await this.dataBox?.put(key, value);
  }

  private async openBox(name: string, sealed: ReadonlySet<string>): Promise<Box> {
    const sealer = sealed.size > 0 ? this.env.sealer(name) : undefined;
    try {
      const box = new Box(name, this.env.backend(name), sealed, sealer);
      await box.open();
      return box;
    } catch (e) {
      logger.e(`HiveManager.commonInit: ${name} cannot be opened, kept in memory for this run`, e);
      const box = new Box(name, memoryBackend(), sealed, sealer);
      await box.open();
      return box;
    }
  }
}
