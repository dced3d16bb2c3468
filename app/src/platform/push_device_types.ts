/*
 * Renames the contract's request bodies, so devices and requests share one shape.
 */
import type { PushSubscribeBody, PushUnsubscribeBody } from '@vantory/contract';

export type { PushSubscribeBody as PushDevice, PushUnsubscribeBody as PushDeviceName };
