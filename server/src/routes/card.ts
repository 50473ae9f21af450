/*
 * Serves the card examples from a fixture read once at registration; the media addresses are built
 * per request, since they depend on the host the client used.
 */
import fs from 'node:fs';
import path from 'node:path';
import { SERVER_ROOT } from '../config';
import type { Area } from '../context';
import { absoluteUrl, ok, optionalUser } from '../http';

interface CardExample {
  title: string;
  picture: string;
  video: string;
  description: string;
}

export function loadCardExamples(): CardExample[] {
  const fixture = JSON.parse(fs.readFileSync(path.join(SERVER_ROOT, 'fixtures', 'card.json'), 'utf8')) as { examples: CardExample[] };
  return fixture.examples;
}

/** The digital business card's example gallery: one "title|picture|video|description" text per card. */
export const cardRoutes: Area = (app, { state }) => {
  // The fields are joined without escaping, so fixture texts must not contain "|": clients split
  // on it and expect four parts.
  const examples = loadCardExamples();
  app.get('/api/digitalcard/example_list', { preHandler: optionalUser(state) }, async (request) =>
    ok(examples.map((example) => [example.title, absoluteUrl(request, example.picture), absoluteUrl(request, example.video), example.description].join('|'))),
  );
};
