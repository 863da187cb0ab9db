// Interface of the local store. Persistence (IndexedDB, the encrypted session token) is still to come; reads are
// synchronous from the in-memory box and stay so.
export type StoredValue = string | boolean | { date: string; value: string };

class Box {
  private readonly values = new Map<string, StoredValue>();
  get(key: string): StoredValue | undefined {
    return this.values.get(key);
  }
  async put(key: string, value: StoredValue): Promise<void> {
    this.values.set(key, value);
  }
  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }
}

export class HiveManager {
  private static _instance: HiveManager | undefined;
  settingBox: Box | undefined;
  dataBox: Box | undefined;

  static _getInstance(): HiveManager {
    HiveManager._instance ??= new HiveManager();
    return HiveManager._instance;
  }

  static get instance(): HiveManager {
    return HiveManager._getInstance();
  }

  async commonInit(): Promise<void> {
    this.settingBox = new Box();
    this.dataBox = new Box();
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

  async delete(): Promise<void> {
    await this.settingBox?.delete('userInfoKey');
  }

  async flush(): Promise<void> {}

  dataBoxGet(key: string): StoredValue | undefined {
    return this.dataBox?.get(key);
  }

  async dataBoxSet(key: string, value: StoredValue): Promise<void> {
    await this.dataBox?.put(key, value);
  }
}
