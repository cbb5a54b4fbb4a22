// Where the administrator's pages open, for the area's own screens (the routes are defined in index.ts).
import { mapOrEmpty, routePlace, type ParseInput } from '../../core/router';
import { geoTagClientFromJson, geoTagClientJson, type GeoTagClient } from './geo_tag_record';

/** One client's geo-tag editor, pushed from the geo-tag list with the client; its extra is the client's record. */
export const geoTagEditorPlace = routePlace<GeoTagClient>({
  path: '/admin/geotag-editor',
  parse: ({ extra }: ParseInput) => geoTagClientFromJson(mapOrEmpty(extra)),
  toExtra: geoTagClientJson,
});
