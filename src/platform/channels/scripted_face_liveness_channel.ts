import { FaceLivenessChannelMissingError } from './face_liveness_channel';
import type { FaceLivenessChannel, FaceLivenessStartArguments } from './face_liveness_channel';

/** Plays one whole check: resolves with the reply the native side would send, or rejects as it would. */
export type FaceLivenessPlay = (args: FaceLivenessStartArguments) => Promise<unknown>;

/**
 * A face-liveness component played by a script, behind the same interface as the Android one.
 * Each check takes the next of `answers`: an Error is thrown, a function plays the check with
 * its arguments, anything else is the reply as the platform delivered it. With no answer left,
 * `play` runs the check when given; without it the native side counts as missing, as in the
 * browser. `calls` holds the arguments of every check.
 */
export class ScriptedFaceLivenessChannel implements FaceLivenessChannel {
  readonly calls: FaceLivenessStartArguments[] = [];
  readonly answers: unknown[] = [];

  constructor(private readonly play?: FaceLivenessPlay) {}

  async start(args: FaceLivenessStartArguments): Promise<unknown> {
    this.calls.push({ ...args });
    if (this.answers.length === 0) {
      if (this.play) return this.play(args);
      throw new FaceLivenessChannelMissingError();
    }
    const answer = this.answers.shift();
    if (answer instanceof Error) throw answer;
    if (typeof answer === 'function') return (answer as FaceLivenessPlay)(args);
    return answer;
  }
}
