/*
 * Renders the personal information screen over an in-memory repository and drives it by label and
 * role, so the form, the save and the redrawn details are tested together. renderPersonal builds
 * the screen and hands back the repository, whose mock calls show what was sent. The profile
 * arrives asynchronously, so the tests first wait for something on the loaded page and only then
 * use the immediate queries. The form exists in edit mode alone, which is why the editing tests
 * press Edit Information before they touch a field.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { override } from '@/core/container/Container';
import { ApiException } from '@/core/network/ApiException';
import { renderWithProviders } from '@/testing/renderWithProviders';

import {
  customerProfileRepositoryProvider,
  type CustomerProfileRepository,
} from '../data/CustomerProfileRepository';
import { latestBirthDate } from '../domain/accountText';
import { CustomerProfile } from '../domain/CustomerProfile';
import { CustomerPersonalInformationScreen } from './CustomerPersonalInformationScreen';

/**
 * Leaves out email, emergency contact, emergency phone and address on purpose: these four produce
 * the "Not added" count of the first test and the nulls in the saved body.
 */
const STORED = {
  firstName: 'Amina',
  lastName: 'Said',
  phone: '+254712345678',
  phoneVerified: true,
  language: 'sw',
  dateOfBirth: '1990-04-01',
};

function renderPersonal(updateProfile?: jest.Mock) {
  // Plays the server's copy. The default updateProfile merges the body into it, so a profile
  // loaded after a save carries the saved values.
  let current: Record<string, unknown> = STORED;
  const repository = {
    profile: jest.fn(async () => CustomerProfile.fromJson(current)),
    updateProfile:
      updateProfile ??
      jest.fn(async (body: Record<string, unknown>) => {
        // Builds a new object instead of changing STORED, which the other tests start from. A null
        // in the body replaces the stored value, so a removed date stays removed.
        current = { ...current, ...body };
        return CustomerProfile.fromJson(current);
      }),
  };
  const view = renderWithProviders(<CustomerPersonalInformationScreen />, {
    overrides: [
      override(
        customerProfileRepositoryProvider,
        repository as unknown as CustomerProfileRepository,
      ),
    ],
  });
  return { ...view, repository };
}

/**
 * Fails at once when no button or more than one matches, so it suits a page that is already drawn.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });

describe('CustomerPersonalInformationScreen', () => {
  it('shows the stored details, "Not added" for what is missing', async () => {
    renderPersonal();
    expect(await screen.findByText('01 April 1990')).toBeTruthy();
    expect(screen.getByText('Kiswahili')).toBeTruthy();
    expect(screen.getByLabelText('Verified')).toBeTruthy();
    // Email, emergency contact and phone, residential address.
    expect(screen.getAllByText('Not added')).toHaveLength(4);
  });

  it('refuses a one-letter first name under the field and sends nothing', async () => {
    const { repository } = renderPersonal();
    fireEvent.press(await screen.findByRole('button', { name: 'Edit Information' }));
    fireEvent.changeText(screen.getByLabelText('First name'), 'A');
    fireEvent.press(button('Save Changes'));
    expect(await screen.findByText('Enter at least 2 characters')).toBeTruthy();
    // Checked after the message has appeared, when the refused attempt is over; checked earlier,
    // it would pass even if a request were about to go out.
    expect(repository.updateProfile).not.toHaveBeenCalled();
  });

  it('saves the edited form, says so and shows the saved values', async () => {
    const { repository } = renderPersonal();
    fireEvent.press(await screen.findByRole('button', { name: 'Edit Information' }));
    fireEvent.changeText(screen.getByLabelText('Last name'), '  Otieno ');
    fireEvent.changeText(screen.getByLabelText('Email address'), 'amina@example.com');
    fireEvent.press(button('Remove date'));
    fireEvent.press(button('English'));
    fireEvent.press(button('Save Changes'));
    expect(await screen.findByText('Personal information updated.')).toBeTruthy();
    // Compares the whole body: the spaces around "Otieno" are gone, the removed date is an
    // explicit null, and the three untouched blank fields are sent as null too.
    expect(repository.updateProfile).toHaveBeenCalledWith({
      firstName: 'Amina',
      lastName: 'Otieno',
      email: 'amina@example.com',
      dateOfBirth: null,
      language: 'en',
      emergencyName: null,
      emergencyPhone: null,
      residentialAddress: null,
    });
    // The details are drawn from the profile and not from the form, so seeing the address here
    // proves that the shown profile was renewed by the save.
    expect(await screen.findByText('amina@example.com')).toBeTruthy();
    expect(screen.getByText('English')).toBeTruthy();
  });

  it('keeps edit mode and the typed values when the save fails, and after Cancel', async () => {
    renderPersonal(
      jest.fn(async () => {
        throw new ApiException('VALIDATION', 'Email is already used.');
      }),
    );
    fireEvent.press(await screen.findByRole('button', { name: 'Edit Information' }));
    fireEvent.changeText(screen.getByLabelText('Email address'), 'used@example.com');
    fireEvent.press(button('Save Changes'));
    expect(await screen.findByText('Email is already used.')).toBeTruthy();
    // The field still exists and keeps its text, which shows both that edit mode survived the
    // failure and that nothing was reset.
    expect(screen.getByLabelText('Email address').props.value).toBe('used@example.com');

    fireEvent.press(button('Cancel'));
    fireEvent.press(await screen.findByRole('button', { name: 'Edit Information' }));
    expect(screen.getByLabelText('Email address').props.value).toBe('used@example.com');
  });

  it('offers dates of birth up to 13 years back only, and saves the one picked', async () => {
    const { repository } = renderPersonal();
    fireEvent.press(await screen.findByRole('button', { name: 'Edit Information' }));
    fireEvent.press(button('Date of birth, 01 April 1990'));
    expect(await screen.findByText('Sunday, 01 April 1990')).toBeTruthy();
    // Taken from today's date so that the test does not expire. Any day in the following year lies
    // after the limit, whatever day today is.
    const latest = latestBirthDate(new Date());
    fireEvent.changeText(screen.getByLabelText('Year'), String(latest.getFullYear() + 1));
    expect(screen.getByText(/^Choose a date from 01 January 1940 to /)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'OK' })).toBeDisabled();

    // Only year and day are typed; the month stays April from the stored date, which gives 09
    // April 1985.
    fireEvent.changeText(screen.getByLabelText('Year'), '1985');
    fireEvent.changeText(screen.getByLabelText('Day'), '9');
    fireEvent.press(button('OK'));
    expect(
      await screen.findByRole('button', { name: 'Date of birth, 09 April 1985' }),
    ).toBeTruthy();
    fireEvent.press(button('Save Changes'));
    await screen.findByText('Personal information updated.');
    // Looks at the first argument of the first call and at the date alone, since the other fields
    // are covered by the save test.
    expect(repository.updateProfile.mock.calls[0][0]).toMatchObject({ dateOfBirth: '1985-04-09' });
  });
});
