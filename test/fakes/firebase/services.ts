// One service instance per app (and per identifier, such as a functions region),
// as the SDK's component providers hand out.
const instances = new Map<string, Map<object, Map<string, unknown>>>();

export function serviceFor<T>(kind: string, app: object, identifier: string, make: () => T): T {
  let byApp = instances.get(kind);
  if (!byApp) {
    byApp = new Map();
    instances.set(kind, byApp);
  }
  let byId = byApp.get(app);
  if (!byId) {
    byId = new Map();
    byApp.set(app, byId);
  }
  if (!byId.has(identifier)) byId.set(identifier, make());
  return byId.get(identifier) as T;
}

export function existingService<T>(kind: string, app: object, identifier: string): T | undefined {
  return instances.get(kind)?.get(app)?.get(identifier) as T | undefined;
}

export function resetServices(): void {
  instances.clear();
}
