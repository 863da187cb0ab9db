import { type AuthRequest, LocalAuthError, type LocalAuthentication } from './local_auth';

/** What the next proof answers: passed, failed, or a platform error with its code. */
export type FakeAuthAnswer = boolean | { error: string };

/** Tests only: answers from a script and keeps every request, tagged with how it was asked. */
export class FakeLocalAuthentication implements LocalAuthentication {
  answer: FakeAuthAnswer = true;
  readonly requests: (AuthRequest & { kind: 'enrol' | 'authenticate' })[] = [];

  async enrol(request: AuthRequest): Promise<boolean> {
    return this.answerFor('enrol', request);
  }

  async authenticate(request: AuthRequest): Promise<boolean> {
    return this.answerFor('authenticate', request);
  }

  private answerFor(kind: 'enrol' | 'authenticate', request: AuthRequest): boolean {
    this.requests.push({ ...request, kind });
    if (typeof this.answer === 'boolean') return this.answer;
    throw new LocalAuthError(this.answer.error);
  }
}
