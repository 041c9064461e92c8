import React, { useEffect } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { SERVED_SCREEN_ATTRIBUTE } from './retail/firstDocuments';
import { headingProps } from './retail/ui/heading';
import { Button, Icon, Text } from './retail/ui/kit';
import { filledButtonProps, HEADING_FONT, palette } from './retail/ui/theme';
import { ROOT_FAILURE_TEXTS } from './rootFailureTexts';

/**
 * Starts the app again: on the web the page is loaded anew, on phones `remount` builds the
 * screens afresh.
 */
function startAgain(remount: () => void): void {
  if (Platform.OS === 'web') window.location.reload();
  else remount();
}

/** The page shown in place of the screens after a failure in drawing one of them. */
function RootFailure({ onRetry }: { onRetry: () => void }): React.JSX.Element {
  // A page served drawn keeps its controls from the pointer until the app has taken it over,
  // which the failed screens never did: this page is the app now.
  useEffect(() => {
    if (Platform.OS === 'web')
      document.getElementById('root')?.removeAttribute(SERVED_SCREEN_ATTRIBUTE);
  }, []);
  return (
    <View style={styles.page}>
      <Icon source="flower-outline" size={72} color={palette.accent} />
      <Text variant="headlineSmall" style={styles.heading} {...headingProps(1)}>
        {ROOT_FAILURE_TEXTS.heading}
      </Text>
      <Text variant="bodyLarge" style={styles.text}>
        {ROOT_FAILURE_TEXTS.text}
      </Text>
      <Button {...filledButtonProps} onPress={onRetry}>
        {ROOT_FAILURE_TEXTS.retry}
      </Button>
    </View>
  );
}

type Props = { children: React.ReactNode };

/**
 * Catches a failure in drawing any screen below it and shows `RootFailure` instead of a blank
 * page. React reports the caught error itself (console.error on the web, the exceptions manager
 * on phones), so it is logged once and nothing here logs it again.
 */
export class RootBoundary extends React.Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  // The failed screens are gone while the failure page shows: drawn again, they start afresh.
  private readonly _remount = () => this.setState({ failed: false });
  private readonly _retry = () => startAgain(this._remount);

  override render(): React.ReactNode {
    if (this.state.failed) return <RootFailure onRetry={this._retry} />;
    return this.props.children;
  }
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 16,
    backgroundColor: palette.page,
  },
  heading: {
    fontFamily: HEADING_FONT,
    fontSize: 26,
    lineHeight: 32,
    textAlign: 'center',
    color: palette.ink,
  },
  text: { textAlign: 'center', color: palette.ink },
});
