import type { ImageSourcePropType, ImageStyle, StyleProp } from 'react-native';

/** A picture from an address or from the app's assets. */
export type AppImageProps = {
  readonly source: { readonly uri: string } | number;
  readonly style?: StyleProp<ImageStyle>;
  readonly contentFit?: 'contain' | 'cover';
  readonly onError?: () => void;
  /** The text alternative; "" marks a picture that only decorates. */
  readonly alt?: string;
  readonly accessibilityLabel?: string;
  readonly accessibilityIgnoresInvertColors?: boolean;
  readonly testID?: string;
};

export type { ImageSourcePropType };
