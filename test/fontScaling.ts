import { screen } from '@testing-library/react-native';

type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

/**
 * The texts under `root` that would not follow the manager's font scale all the way to 200 %: those
 * that turn scaling off, and those that cap it below twice the size (0 lifts Paper's own caps).
 */
export function textsThatStopScaling(
  root: ReactTestInstance,
): { text: string; allowFontScaling?: boolean; maxFontSizeMultiplier?: number }[] {
  return root
    .findAll((node: ReactTestInstance) => node.type === 'Text')
    .filter((node: ReactTestInstance) => {
      const { allowFontScaling, maxFontSizeMultiplier } = node.props as {
        allowFontScaling?: boolean;
        maxFontSizeMultiplier?: number;
      };
      return (
        allowFontScaling === false ||
        (maxFontSizeMultiplier !== undefined && maxFontSizeMultiplier !== 0 && maxFontSizeMultiplier < 2)
      );
    })
    .map((node: ReactTestInstance) => {
      const { allowFontScaling, maxFontSizeMultiplier } = node.props as {
        allowFontScaling?: boolean;
        maxFontSizeMultiplier?: number;
      };
      const text =
        node
          .findAll((child: ReactTestInstance) => typeof child.props.children === 'string')
          .map((child: ReactTestInstance) => child.props.children as string)[0] ?? '';
      return {
        text,
        ...(allowFontScaling !== undefined && { allowFontScaling }),
        ...(maxFontSizeMultiplier !== undefined && { maxFontSizeMultiplier }),
      };
    });
}
