/** The four colours of a video progress bar. */
export class ProgressColors {
  constructor(
    readonly playedColor: string = 'rgba(255,0,0,0.7)',
    readonly bufferedColor: string = 'rgba(50,50,200,0.2)',
    readonly handleColor: string = 'rgba(200,200,200,1)',
    readonly backgroundColor: string = 'rgba(200,200,200,0.5)',
  ) {}
}
