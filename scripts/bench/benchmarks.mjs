// The benchmark modules run by `npm run bench`, in order.
import * as db from './db_bench.mjs';

export const modules = [db];
