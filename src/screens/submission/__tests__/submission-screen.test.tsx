import { fireEvent, screen } from '@testing-library/react-native';

import { Market } from '@/models/market';
import { SubmissionTypeChoice } from '@/models/submission';
import type { SubmissionService } from '@/services/submission-service';
import { renderWithTheme } from '@/test-support/render';
import { SubmissionScreen } from '@/screens/submission/submission-screen';

const service = { submit: jest.fn(async () => 'R-1') } as unknown as SubmissionService;

describe('SubmissionScreen', () => {
  it('opened for a new market has no reason and empty dates', async () => {
    await renderWithTheme(
      <SubmissionScreen
        type={SubmissionTypeChoice.newMarket}
        market={null}
        service={service}
        onClose={jest.fn()}
      />,
    );
    expect(screen.getByText('Neuen Markt melden')).toBeTruthy();
    expect(screen.getByLabelText('Land').props.value).toBe('Schweiz');
    expect(screen.getByText('Von')).toBeTruthy();
    expect(screen.getByText('Bis')).toBeTruthy();
    expect(screen.queryByText('Termin entfernen')).toBeNull();
    expect(screen.queryByLabelText(/^Meldegrund/)).toBeNull();
    expect(screen.getByText('Zur Prüfung einreichen')).toBeTruthy();
  });

  it('switches notice, note and button with the reason', async () => {
    const market = Market.fromJson({
      id: 1,
      name: 'Burgfest',
      events: [{ id: 2, startDate: '2099-07-05', endDate: '2099-07-06' }],
    });
    await renderWithTheme(
      <SubmissionScreen
        type={SubmissionTypeChoice.change}
        market={market}
        service={service}
        onClose={jest.fn()}
      />,
    );
    expect(screen.getByText('Markt melden')).toBeTruthy();
    expect(screen.getByText('Von 05.07.2099')).toBeTruthy();
    expect(screen.getByText('Termin entfernen')).toBeTruthy();

    await fireEvent.press(screen.getByLabelText(/^Meldegrund/));
    await fireEvent.press(await screen.findByText('Markt soll gelöscht werden'));
    expect(
      screen.getByText('Der Markt wird nicht direkt gelöscht. Die Meldung wird zuerst geprüft.'),
    ).toBeTruthy();
    expect(screen.getByLabelText('Grund für die Löschung')).toBeTruthy();
    expect(screen.getByText('Löschung zur Prüfung melden')).toBeTruthy();

    await fireEvent.press(screen.getByLabelText(/^Meldegrund/));
    await fireEvent.press(await screen.findByText('Sonstiges'));
    expect(screen.queryByText(/nicht direkt gelöscht/)).toBeNull();
    expect(screen.getByLabelText('Beschreibung der Meldung')).toBeTruthy();
    expect(screen.getByText('Zur Prüfung einreichen')).toBeTruthy();

    await fireEvent.press(screen.getByText('Termin entfernen'));
    expect(screen.getByText('Von')).toBeTruthy();
  });

  it("reads a field's error with the field and keeps a message about the form beside it", async () => {
    await renderWithTheme(
      <SubmissionScreen
        type={SubmissionTypeChoice.newMarket}
        market={null}
        service={service}
        onClose={jest.fn()}
      />,
    );
    const email = screen.getByLabelText('E-Mail für Rückfragen (optional)');
    await fireEvent.changeText(email, 'kein-at');
    await fireEvent.press(screen.getByText('Zur Prüfung einreichen'));
    expect(screen.getByLabelText('E-Mail für Rückfragen (optional)').props.accessibilityHint).toBe(
      'Bitte eine gültige E-Mail-Adresse eingeben.',
    );

    await fireEvent.changeText(email, '');
    await fireEvent.press(screen.getByText('Zur Prüfung einreichen'));
    expect(screen.getByText('Bitte gib mindestens zwei Angaben zum Markt ein.')).toBeTruthy();
    await fireEvent.changeText(screen.getByLabelText('Marktname'), 'Fest');
    expect(screen.queryByText('Bitte gib mindestens zwei Angaben zum Markt ein.')).toBeNull();
  });
});
