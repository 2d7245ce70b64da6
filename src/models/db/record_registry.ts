import { internalAdapters } from '../../store/internal_adapters';
import { AdapterRegistry } from '../../store/type_adapter';
import { recordAdapters } from './register_adapters';

/** A registry laid out as the app's store has it, for code that reads box bytes without a store. */
export function createRecordRegistry(): AdapterRegistry {
  const registry = new AdapterRegistry();
  for (const adapter of internalAdapters) registry.register(adapter, true);
  for (const adapter of recordAdapters) registry.register(adapter);
  return registry;
}
