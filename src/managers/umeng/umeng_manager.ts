// Interface of the analytics layer; posting to the analytics sink is still to come.
export class UmengManager {
  static async init(): Promise<void> {}
  static setUserProfile(_userId: string): void {}
  static startPage(name: string): void {
    console.log(`页面统计开始: ${name}`);
  }
}
