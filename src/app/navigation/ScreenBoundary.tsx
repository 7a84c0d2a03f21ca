/*
 * Shows its children until one of them throws while rendering, then replaces them with a panel
 * offering a retry and, if `onBack` is given, a way back. The two React error hooks split the
 * work: one turns the thrown value into state, the other logs it. Rendering depends on that state
 * alone, and a retry clears the error and changes the key around the children.
 */
import type { ErrorInfo, ReactNode } from 'react';
import { Component, Fragment } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors, Palette } from '@/components/Palette';

type Props = {
  children: ReactNode;
  /** "返回" is offered when the screen can be left. */
  onBack?: () => void;
  /** Names the screen in the report. */
  name: string;
};

/**
 * `attempt` serves as the key of the children. It goes up by one per retry, so after the first
 * failure the key moves from 0 to 1.
 */
type State = { error: Error | null; attempt: number };

// A screen that throws while rendering shows this instead of a blank page; "重试" mounts it anew.
export class ScreenBoundary extends Component<Props, State> {
  override state: State = { error: null, attempt: 0 };

  /**
   * React calls this while rendering, so it must stay free of side effects; logging waits for
   * componentDidCatch. The partial result leaves `attempt` alone. Wrapping matters because `throw
   * null` would otherwise store null and look like no error to render; here it becomes an Error
   * with the message "null".
   */
  static getDerivedStateFromError(error: unknown): Partial<State> {
    return { error: error instanceof Error ? error : new Error(String(error)) };
  }

  /**
   * Logs the value as it was thrown, not the wrapped Error in state, together with the component
   * stack.
   */
  override componentDidCatch(error: unknown, info: ErrorInfo) {
    console.error(`screen ${this.props.name} failed:`, error, info.componentStack);
  }

  /**
   * An arrow property keeps `this` bound when the handler is passed to Pressable.
   */
  private onRetryPress = () => {
    this.setState(({ attempt }) => ({ error: null, attempt: attempt + 1 }));
  };

  override render() {
    const { error, attempt } = this.state;
    // A changed key makes React unmount the old subtree and mount a new one, so state inside the
    // children that led to the failure is not carried into the retry.
    if (!error) return <Fragment key={attempt}>{this.props.children}</Fragment>;
    const { onBack } = this.props;
    return (
      <View style={styles.container} accessibilityRole="alert" testID="screen-failed">
        <Text style={styles.title}>页面出错了</Text>
        <Text style={styles.text}>内容没能显示出来，请重试或返回上一页</Text>
        <View style={styles.buttons}>
          <Pressable
            accessibilityRole="button"
            onPress={this.onRetryPress}
            style={[styles.button, styles.primary]}
            testID="screen-failed-retry"
          >
            <Text style={styles.primaryText}>重试</Text>
          </Pressable>
          {onBack ? (
            <Pressable
              accessibilityRole="button"
              onPress={onBack}
              style={styles.button}
              testID="screen-failed-back"
            >
              <Text style={styles.buttonText}>返回</Text>
            </Pressable>
          ) : null}
        </View>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: Colors.screen,
  },
  title: { fontSize: 17, color: Palette.black, fontWeight: '600' },
  text: { marginTop: 8, fontSize: 14, color: Colors.grayText, textAlign: 'center' },
  buttons: { flexDirection: 'row', marginTop: 20 },
  button: {
    minWidth: 96,
    height: 40,
    marginHorizontal: 8,
    paddingHorizontal: 16,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: Palette.red,
    alignItems: 'center',
    justifyContent: 'center',
  },
  primary: { backgroundColor: Palette.red },
  primaryText: { color: Colors.white, fontSize: 15 },
  buttonText: { color: Palette.red, fontSize: 15 },
});
