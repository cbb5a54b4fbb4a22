/**
 * The service bundles of the areas, by name. An area adds its own in its services file:
 * `declare module '../../core/area_bundles' { interface AreaBundleTypes { consent: ConsentServices } }`.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by the areas
export interface AreaBundleTypes {}

export type AreaBundleName = keyof AreaBundleTypes;

/**
 * The areas' service bundles of one application, made by `composeApp` with the other services and
 * kept with them. A bundle is built from those services the first time its area asks, by the maker in
 * the area's own services file, which its views load; so no area's code joins the first load for it.
 * Tests and harness pages hand `composeApp` ready bundles instead (`bundles: new AreaBundles({ … })`).
 */
export class AreaBundles {
  private readonly made = new Map<AreaBundleName, AreaBundleTypes[AreaBundleName]>();

  constructor(given: Partial<AreaBundleTypes> = {}) {
    for (const name of Object.keys(given) as AreaBundleName[]) {
      const bundle = given[name];
      if (bundle !== undefined) this.made.set(name, bundle);
    }
  }

  /** The bundle `name`, made by `make` the first time it is asked for. */
  of<K extends AreaBundleName>(name: K, make: () => AreaBundleTypes[K]): AreaBundleTypes[K] {
    if (this.made.has(name)) return this.made.get(name) as AreaBundleTypes[K];
    const bundle = make();
    this.made.set(name, bundle);
    return bundle;
  }
}
