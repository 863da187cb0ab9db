import { boxDatabaseName, START_BOXES } from './box_names.ts';

/**
 * A script for the page's head: it creates the start boxes' databases as the store's own open would, while the
 * client's code is still loading. Creating them at a first start takes some 30 ms and more on a slow disk; the
 * store then opens databases that are already there. What fails is left to the store's own open.
 */
export function earlyOpenScript(): string {
  const boxes = JSON.stringify(START_BOXES.map((box) => [boxDatabaseName(box), box]));
  return `try{for(const[d,s]of ${boxes}){const r=indexedDB.open(d);r.onupgradeneeded=()=>r.result.createObjectStore(s);r.onsuccess=()=>r.result.close()}}catch{}`;
}
