import type { ChannelMap } from '@/platform/track/channel';

/** The track service's handle: which service, and which entity's positions it gathers. */
export class Trace {
  constructor(
    readonly serviceId: number,
    readonly entityName: string,
    readonly dbEntityName?: string,
  ) {}

  toMap(): ChannelMap {
    return { serviceId: BigInt(this.serviceId), entityName: this.entityName, dbEntityName: this.dbEntityName ?? null };
  }
}

/** The base of entity requests; `tag` and `serviceId` must be set before the request is sent. */
export class BaseOption {
  tag?: number;
  serviceId?: number;
  isCanceled?: boolean;

  toMap(): ChannelMap {
    if (this.tag === undefined) throw new Error('BaseOption: tag is not set');
    if (this.serviceId === undefined) throw new Error('BaseOption: serviceId is not set');
    return { tag: BigInt(this.tag), serviceId: BigInt(this.serviceId), isCanceled: this.isCanceled ?? null };
  }
}

export class RealTimeLocationOption extends BaseOption {}
