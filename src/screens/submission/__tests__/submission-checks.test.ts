/*
 * Checks how the submission form validates single fields and reports what it refuses. The two
 * validators are called directly with raw text; the remaining cases drive a form state through
 * `edit` and `submit` and read its messages, focus request and announcement.
 */
import { MarketReportReason, SubmissionTypeChoice } from '@/models/submission';
import {
  validateEmail,
  validateUrl,
  type SubmissionScreenState,
} from '@/screens/submission/submission-screen-state';
import { reportedMarket as market, submissionForm as form } from '@/test-support/submission-form';

describe('field checks', () => {
  // Empty and null pass, as the link is optional. Outer spaces and the scheme's case do not
  // matter, but a scheme without a host fails.
  it.each([
    ['', null],
    [null, null],
    ['  https://markt.example/a  ', null],
    ['HTTP://markt.example', null],
    ['markt.example', 'Bitte einen gültigen Web-Link eingeben.'],
    ['ftp://markt.example', 'Bitte einen gültigen Web-Link eingeben.'],
    ['https://', 'Bitte einen gültigen Web-Link eingeben.'],
  ])('validateUrl(%j)', (text, message) => expect(validateUrl(text)).toBe(message));

  it.each([
    ['', null],
    ['  ich@markt.example  ', null],
    ['ich@markt', 'Bitte eine gültige E-Mail-Adresse eingeben.'],
    ['ich@@markt.example', 'Bitte eine gültige E-Mail-Adresse eingeben.'],
    ['i ch@markt.example', 'Bitte eine gültige E-Mail-Adresse eingeben.'],
  ])('validateEmail(%j)', (text, message) => expect(validateEmail(text)).toBe(message));
});

describe('messages of a refused sending', () => {
  it('shows field messages before the cross-field rules, focuses the first, counts them', async () => {
    const { state, submit } = form(SubmissionTypeChoice.newMarket);
    state.edit({ email: 'kaputt', source: 'ftp://x' });
    await state.submit();
    expect(state.fieldErrors).toEqual({
      source: 'Bitte einen gültigen Web-Link eingeben.',
      email: 'Bitte eine gültige E-Mail-Adresse eingeben.',
    });
    // With neither name nor town the form breaks the cross-field rule too, yet that message is
    // held back while single fields are wrong.
    expect(state.formMessage).toBeNull();
    expect(state.focusRequest?.target).toBe('source');
    expect(state.announcement).toBe('2 Eingaben sind ungültig.');
    expect(submit).not.toHaveBeenCalled();

    // Asked again for the same field: a new request, so the focus moves there again.
    const first = state.focusRequest;
    state.edit({ source: '' });
    await state.submit();
    // The emptied source is valid again, so the e-mail becomes the first wrong field; `seq` rises
    // by one with the new request.
    expect(state.focusRequest).toEqual({ target: 'email', seq: first!.seq + 1 });
    expect(state.announcement).toBe('1 Eingabe ist ungültig.');
  });

  it.each<[string, (state: SubmissionScreenState) => void]>([
    ['a typed text', (state) => state.edit({ city: 'Aarau' })],
    ['a reason', (state) => state.edit({ reason: MarketReportReason.other })],
    ['cleared dates', (state) => state.clearDates()],
  ])('drops the message about the whole form after %s', async (_case, change) => {
    // An unedited report on a market without links has neither source nor note, so this submit is
    // refused with a message about the whole form.
    const { state } = form(SubmissionTypeChoice.change, market({}));
    await state.submit();
    expect(state.formMessage).not.toBeNull();
    change(state);
    expect(state.formMessage).toBeNull();
  });
});
