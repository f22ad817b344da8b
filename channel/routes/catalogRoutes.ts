// Home, video, stream and search pages.
import type { FastifyInstance } from 'fastify';
import { type ChannelState, favoritesOf } from '../accounts';
import { queryText } from '../baseParams';
import {
  type Catalog,
  type FilterChoice,
  filterDefinitions,
  findStream,
  findVideo,
  searchVideos,
} from '../catalog';
import { homePage, searchPage, streamPage, videoPage } from '../pages/catalogPages';
import { notFoundPage } from '../pages/statusPages';
import { idParam, pageContext, sendPage } from '../request';

/**
 * Registers the pages for browsing the catalogue, which these handlers only read. Each handler
 * builds the page context, looks up what the address asks for and hands both to a page function.
 * Video and stream pages answer 404 alike for a malformed id and for an unknown one.
 */
export function catalogRoutes(app: FastifyInstance, catalog: Catalog, state: ChannelState): void {
  app.get('/', async (request, reply) =>
    sendPage(reply, homePage(pageContext(state, request), catalog)),
  );

  app.get<{ Params: { id: string } }>('/videos/:id', async (request, reply) => {
    const ctx = pageContext(state, request);
    const id = idParam(request.params.id);
    const video = id === undefined ? undefined : findVideo(catalog, id);
    if (video === undefined) return sendPage(reply, notFoundPage(ctx), 404);
    const user = ctx.frame.user;
    // Signed-out visitors get false without a lookup, as favourites belong to an account.
    const isFavorite = user !== undefined && favoritesOf(state, user).includes(video.id);
    return sendPage(reply, videoPage(ctx, catalog, video, isFavorite));
  });

  app.get<{ Params: { id: string } }>('/streams/:id', async (request, reply) => {
    const ctx = pageContext(state, request);
    const id = idParam(request.params.id);
    const stream = id === undefined ? undefined : findStream(catalog, id);
    if (stream === undefined) return sendPage(reply, notFoundPage(ctx), 404);
    return sendPage(reply, streamPage(ctx, stream));
  });

  app.get('/contents/search', async (request, reply) => {
    const ctx = pageContext(state, request);
    // A search without text still runs, with '' as its query, so filters can be used alone.
    const query = queryText(request.query, 'query') ?? '';
    const choice = filterChoice(catalog, request.query);
    return sendPage(
      reply,
      searchPage(ctx, catalog, query, choice, searchVideos(catalog, query, choice)),
    );
  });
}

/** Filter values from the query; unknown parameters and option ids are ignored. */
function filterChoice(catalog: Catalog, query: unknown): FilterChoice {
  const choice: FilterChoice = {};
  // Walks the catalogue's own filters, not the query's keys, so no foreign parameter can enter the
  // choice. A value such as "7" is kept only if that filter has an option with id 7; "x" or an id
  // without an option leaves the filter unset.
  for (const filter of filterDefinitions(catalog)) {
    const text = queryText(query, filter.parameter);
    const id = text !== undefined && /^\d{1,9}$/.test(text) ? Number(text) : undefined;
    if (id !== undefined && filter.options.some((o) => o.id === id)) {
      choice[filter.parameter as keyof FilterChoice] = id;
    }
  }
  return choice;
}
