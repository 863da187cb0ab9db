import { type JsonMap, encodeJson, isJsonMap } from '@/model/json_value';

/**
 * What every backend call yields, success or not. `data` is the decoded answer body on success and the answer's
 * text (or "") otherwise. Nothing of HTTP or the network is ever thrown past it.
 */
export class NetResultData {
  data: JsonMap | string;
  code: number;
  errorCode?: number;
  errorMsg?: string;
  title?: string;
  timestamp?: number;
  /** A 200 whose body was not a JSON object: still code 200, but not a result callers may read. */
  readonly bodyNotObject: boolean;

  constructor(init: {
    data: JsonMap | string;
    code: number;
    errorCode?: number;
    errorMsg?: string;
    title?: string;
    timestamp?: number;
    bodyNotObject?: boolean;
  }) {
    this.data = init.data;
    this.code = init.code;
    this.errorCode = init.errorCode;
    this.errorMsg = init.errorMsg;
    this.title = init.title;
    this.timestamp = init.timestamp;
    this.bodyNotObject = init.bodyNotObject ?? false;
  }

  get result(): boolean {
    return this.code === 200 && !this.bodyNotObject;
  }

  /** The decoded answer body when there is one (only on success). */
  get dataMap(): JsonMap | undefined {
    return isJsonMap(this.data) ? this.data : undefined;
  }

  /** The answer as text: the JSON text of a decoded body, or the text kept on failure. */
  get dataText(): string {
    return typeof this.data === 'string' ? this.data : encodeJson(this.data);
  }

  toString(): string {
    const show = (v: unknown) => (v === undefined ? 'null' : String(v));
    return (
      `NetResultData{data: ${this.dataText}, result: ${this.result}, code: ${this.code}, ` +
      `errorCode: ${show(this.errorCode)}, errorMsg: ${show(this.errorMsg)}, title: ${show(this.title)}, ` +
      `timestamp: ${show(this.timestamp)}}`
    );
  }
}
