// Catalogue pages: home, video, live stream and search results.
import {
  type Catalog,
  type FilterChoice,
  type Stream,
  type Video,
  filterDefinitions,
  genreOf,
  languageOf,
  relatedVideos,
} from '../catalog';
import { type SafeHtml, html } from '../html';
import { link, messageButton, page } from '../layout';
import * as Message from '../messages';
import { mediaPaths } from '../messages';
import type { PageContext } from './context';

/**
 * Needs at least one video in the catalogue: the first becomes the hero and its id is read without
 * a check. With only one video the grid below is simply empty, and with no streams the "Live now"
 * shelf disappears. No on-load message is posted.
 */
export function homePage(ctx: PageContext, catalog: Catalog): SafeHtml {
  const [featured, ...rest] = catalog.videos;
  return page({
    ...ctx.frame,
    title: 'Marvolt — Home',
    section: 'home',
    body: html`${greeting(ctx)}
      <section class="hero">
        <a href="${link(ctx.frame.params, `/videos/${featured.id}`)}" class="hero-link">
          <img class="hero-poster" src="${mediaPaths.poster(featured.id)}" alt="" />
          <div class="hero-caption">
            <span class="badge">New episode</span>
            <h1>${featured.title}</h1>
            <p class="muted">${byline(featured)} · ${featured.duration}</p>
          </div>
        </a>
      </section>
      ${catalog.streams.map(
        (s) =>
          html` <section class="shelf">
            <h2>Live now</h2>
            <a href="${link(ctx.frame.params, `/streams/${s.id}`)}" class="live-card">
              <img src="${mediaPaths.streamPoster(s.id)}" alt="" />
              <div>
                <span class="badge live">● Live</span>
                <h3>${s.title}</h3>
                <p class="muted">${s.description}</p>
              </div>
            </a>
          </section>`,
      )}
      <section class="shelf">
        <h2>Latest videos</h2>
        <ul class="video-grid">
          ${rest.map((v) => videoCard(ctx, v))}
        </ul>
      </section>`,
  });
}

/**
 * The download button and the on-load message belong together. The button starts hidden and is
 * marked with the video's id, and the status request asks the app about that same id, so both must
 * keep using video.id for the answer to find its button.
 */
export function videoPage(
  ctx: PageContext,
  catalog: Catalog,
  video: Video,
  isFavorite: boolean,
): SafeHtml {
  // Either lookup may come back empty, in which case its tag is left out below.
  const genre = genreOf(catalog, video);
  const language = languageOf(catalog, video);
  // Built without the base parameters, so a shared link does not carry the sender's store, theme
  // or accent colour. For video 107 it is the origin followed by /videos/107.
  const pageUrl = `${ctx.origin}/videos/${video.id}`;
  return page({
    ...ctx.frame,
    title: video.title,
    onLoad: [Message.requestVideoStatus(video)],
    body: html` <article class="video" data-video-id="${video.id}">
        <div class="player-frame">
          <img class="poster" src="${mediaPaths.poster(video.id)}" alt="" />
          <span class="play-overlay" aria-hidden="true">▶</span>
          <span class="duration">${video.duration}</span>
        </div>
        <h1>${video.title}</h1>
        <p class="muted">${byline(video)} · ${video.duration}</p>
        <p class="tags">
          ${genre ? html`<span class="tag">${genre.title}</span>` : ''}
          ${language ? html`<span class="tag">${language.title}</span>` : ''}
          <span class="tag">${video.year}</span>
          ${video.subtitles.length > 0 ? html`<span class="tag">CC ${video.subtitles.join(' · ').toUpperCase()}</span>` : ''}
        </p>
        <div class="actions">
          ${messageButton('▶ Play', Message.playVideo(catalog, ctx.origin, video), { kind: 'primary' })}
          ${messageButton('⬇ Download', Message.downloadVideo(ctx.origin, video), {
            hidden: true,
            attrs: html` data-download-id="${video.id}"`,
          })}
          ${messageButton('Share', Message.share(video.title, pageUrl))}
          ${favoriteControl(ctx, video, isFavorite)}
        </div>
        <p class="description">${video.description}</p>
      </article>
      <section class="shelf">
        <h2>Up next</h2>
        <ul class="video-list">
          ${relatedVideos(catalog, video).map((v) => videoRow(ctx, v, true))}
        </ul>
      </section>`,
  });
}

/**
 * Posts nothing on load, since a stream has no download whose status could be asked for. The watch
 * button comes first among the actions, and the page test finds it by that position.
 */
export function streamPage(ctx: PageContext, stream: Stream): SafeHtml {
  return page({
    ...ctx.frame,
    title: stream.title,
    body: html` <article class="video stream" data-stream-id="${stream.id}">
      <div class="player-frame">
        <img class="poster" src="${mediaPaths.streamPoster(stream.id)}" alt="" />
        <span class="badge live on-poster">● Live</span>
      </div>
      <h1>${stream.title}</h1>
      <p class="muted">Streaming now</p>
      <div class="actions">
        ${messageButton('▶ Watch live', Message.playStream(ctx.origin, stream), { kind: 'primary' })}
        ${messageButton('Share', Message.share(stream.title, `${ctx.origin}/streams/${stream.id}`))}
      </div>
      <p class="description">${stream.description}</p>
    </article>`,
  });
}

/**
 * The results are already filtered when they arrive. The query and the choice only describe them,
 * in the heading and the tags, so the caller must pass the same values it searched with.
 */
export function searchPage(
  ctx: PageContext,
  catalog: Catalog,
  query: string,
  choice: FilterChoice,
  results: Video[],
): SafeHtml {
  // One list serves two purposes: it names the chosen tags on the page and is sent to the app on
  // load to describe the available filters.
  const filters = filterDefinitions(catalog);
  // flatMap drops a filter by returning an empty array, which happens when nothing was chosen or
  // the id matches no option. With genre=999 no tag appears, in line with the search ignoring that
  // id. The cast holds only while each filter's parameter name is also a key of FilterChoice.
  const chosen = filters.flatMap((f) => {
    const id = choice[f.parameter as keyof FilterChoice];
    const option = f.options.find((o) => o.id === id);
    return option ? [html`<span class="tag">${f.title}: ${option.title}</span>`] : [];
  });
  // Trimming only decides which wording to use, so a query of spaces counts as empty, while any
  // other query is shown as typed. The title further down makes the same test and has to stay in
  // step with this one.
  const heading = query.trim() === '' ? 'All videos' : html`Results for “${query}”`;
  return page({
    ...ctx.frame,
    title: query.trim() === '' ? 'Search' : `Search: ${query}`,
    section: 'search',
    onLoad: [Message.customFilter(filters)],
    body: html` <section class="search">
      <h1>${heading}</h1>
      <p class="muted">${results.length === 1 ? '1 video' : `${results.length} videos`}</p>
      ${chosen.length > 0 ? html`<p class="tags">${chosen}</p>` : ''}
      ${
        results.length === 0
          ? html`<div class="empty">
              <p>Nothing matches your search.</p>
              <p class="muted">Try fewer words or other filters.</p>
            </div>`
          : html`<ul class="video-list">
              ${results.map((v) => videoRow(ctx, v, false))}
            </ul>`
      }
    </section>`,
  });
}

/** Who is signed in, since the app shows no site bar with the account in it. */
function greeting(ctx: PageContext): SafeHtml {
  // Greets by the part of the name before the first space, so "Ada Lovelace" becomes "Ada" and a
  // single-word name is used whole.
  const user = ctx.frame.user;
  if (user !== undefined) {
    return html`<p class="greeting">Welcome back, ${user.name.split(' ')[0] ?? user.name}.</p>`;
  }
  return html`<p class="greeting">
    <a href="${link(ctx.frame.params, '/sessions/new')}">Sign in</a> to keep your favourites.
  </p>`;
}

/**
 * Falls back to the channel's name only when the author is missing; an empty string would be kept
 * and shown as it is.
 */
function byline(video: Video): string {
  return video.author ?? 'Marvolt';
}

/**
 * Signed-out viewers get a button that asks the app to sign them in, so no form is rendered that
 * would post without a user. Signed-in viewers get a real form that toggles the favourite.
 */
function favoriteControl(ctx: PageContext, video: Video, isFavorite: boolean): SafeHtml {
  if (ctx.frame.user === undefined) {
    return messageButton('♡ Favourite', { action: 'sign_in' });
  }
  const action = `/favorites/${video.id}?${ctx.baseQuery}`;
  // HTML forms can only send GET or POST, so removal is expressed as a POST with a hidden _method
  // of delete. The field is present exactly when the video is already a favourite, which keeps the
  // button's filled heart and the request it sends in agreement.
  return html`<form method="post" action="${action}" class="inline-form">
    ${isFavorite ? html`<input type="hidden" name="_method" value="delete" />` : ''}
    <button type="submit" class="button secondary">
      ${isFavorite ? '♥ Favourited' : '♡ Favourite'}
    </button>
  </form>`;
}

/**
 * Grid version of a video link for the home page. It holds the same data as videoRow, but its
 * class is card, so patterns looking for rows do not match it.
 */
function videoCard(ctx: PageContext, video: Video): SafeHtml {
  return html`<li>
    <a href="${link(ctx.frame.params, `/videos/${video.id}`)}" class="card">
      <span class="thumb"
        ><img src="${mediaPaths.poster(video.id)}" alt="" loading="lazy" /><span class="duration"
          >${video.duration}</span
        ></span
      >
      <span class="card-title">${video.title}</span>
      <span class="muted small">${byline(video)}</span>
    </a>
  </li>`;
}

/** A result row; "Up next" rows replace the current page instead of stacking another. */
function videoRow(ctx: PageContext, video: Video, replace: boolean): SafeHtml {
  // The Turbolinks replace action swaps the current history entry, so going through several "Up
  // next" videos leaves a single Back step to where the viewer started. Search results pass false
  // and keep the results page in the history. The search tests recognise rows by the absence of
  // this attribute, so adding others to the link would affect them.
  return html`<li>
    <a
      href="${link(ctx.frame.params, `/videos/${video.id}`)}"
      class="row"
      ${replace ? html` data-turbolinks-action="replace"` : ''}
    >
      <span class="thumb"
        ><img src="${mediaPaths.poster(video.id)}" alt="" loading="lazy" /><span class="duration"
          >${video.duration}</span
        ></span
      >
      <span class="row-text"
        ><span class="card-title">${video.title}</span
        ><span class="muted small">${byline(video)}</span></span
      >
    </a>
  </li>`;
}
