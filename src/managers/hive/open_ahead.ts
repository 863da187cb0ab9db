// Imported first by the entry: the stores' first open (some 35 ms when a first start creates them) runs beside the
// evaluation of the rest of the client's code instead of after it.
import { HiveManager } from './hive_manager';

HiveManager.instance.openAhead();
