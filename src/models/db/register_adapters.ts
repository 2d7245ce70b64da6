import { Store } from '../../store/store';
import type { StoreObject } from '../../store/store_object';
import type { TypeAdapter } from '../../store/type_adapter';
import { ExerciseAdapter } from './exercise';
import { ExerciseSetAdapter } from './exercise_set';
import { RepAdapter } from './rep';
import { TimeMeasurementAdapter } from './time_measurement';
import { WorkoutAdapter } from './workout';

/** A record serializer, with its field names by field number. */
export interface RecordAdapter extends TypeAdapter<StoreObject> {
  readonly fieldNames: readonly string[];
}

/** The five record serializers, in the order they are registered. */
export const recordAdapters: readonly RecordAdapter[] = [
  new WorkoutAdapter(),
  new ExerciseAdapter(),
  new ExerciseSetAdapter(),
  new RepAdapter(),
  new TimeMeasurementAdapter(),
];

const storesWithRecords = new WeakSet<Store>();

/**
 * Registers the record serializers (type ids 1 to 5) with the store, once at start-up.
 * Asking again for the same store does nothing: tools and tests that share a process may
 * each ask.
 */
export function registerRecordAdapters(store: Store = Store.instance): void {
  if (storesWithRecords.has(store)) return;
  for (const adapter of recordAdapters) store.registerAdapter(adapter);
  storesWithRecords.add(store);
}
