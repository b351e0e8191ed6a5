/*
 * Renders the state cards under the app's light Paper theme and checks what the user sees and can
 * press. The error card is given a different label and picture on purpose, to prove it ignores
 * both, while the empty card must use the label it was given.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '@/core/theme/AppTheme';

import { stateImages } from './stateImages';
import { TovraEmptyStateCard, TovraErrorStateCard, TovraInlineLoading } from './StateViews';

const wrap = (ui: React.ReactElement) =>
  render(<PaperProvider theme={AppTheme.light.paper}>{ui}</PaperProvider>);

describe('state views', () => {
  it('the error card shows the error picture and "Retry" whatever the caller passes', () => {
    const onAction = jest.fn();
    wrap(
      <TovraErrorStateCard
        title="Wallet unavailable"
        message="Please check your connection and try again."
        actionLabel="Try later"
        imageAsset={stateImages.wallet}
        onAction={onAction}
      />,
    );
    expect(screen.queryByText('Try later')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(onAction).toHaveBeenCalledTimes(1);
    // Images are found by component type, since the card gives its picture no label to search for.
    // Comparing the whole list also proves that the wallet picture is not drawn beside the error
    // one.
    const images = screen.UNSAFE_getAllByType(require('react-native').Image);
    expect(images.map((i) => i.props.source)).toEqual([stateImages.error]);
  });

  it('the empty card calls its action with its own label', () => {
    const onAction = jest.fn();
    wrap(
      <TovraEmptyStateCard
        imageAsset={stateImages.notifications}
        title="No notifications"
        message="Delivery updates will appear here."
        actionLabel="Refresh"
        onAction={onAction}
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    expect(onAction).toHaveBeenCalled();
    expect(screen.getByText('Delivery updates will appear here.')).toBeTruthy();
  });

  it('the loading panel shows its message and a spinner', () => {
    wrap(<TovraInlineLoading message="Loading wallet" imageAsset={stateImages.wallet} />);
    expect(screen.getByText('Loading wallet')).toBeTruthy();
    // The spinner has no text, so it is found by its accessibility label, which stays "Loading"
    // whatever the message says.
    expect(screen.getByLabelText('Loading')).toBeTruthy();
  });
});
