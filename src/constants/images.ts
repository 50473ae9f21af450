/** A fully transparent 1 x 1 RGBA PNG held in memory, shown while cover pictures load. */
export const kTransparentImage = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAAC0lEQVR4AWNgAAIAAAUAAU4LqGYAAAAASUVORK5CYII=';
