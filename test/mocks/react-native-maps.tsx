// react-native-maps ships no Jest mock and its views need the native map module. This stand-in keeps
// the package's shape: the views draw as host components with their props, the map's camera methods
// are recorded, and `onMapReady` fires after the map is mounted, as the native map does once laid out.
import { Component, createElement } from 'react';
import type { ReactNode } from 'react';

type Props = Record<string, unknown> & { children?: ReactNode; onMapReady?: () => void };

export const PROVIDER_GOOGLE = 'google';
export const PROVIDER_DEFAULT = undefined;

export default class MapView extends Component<Props> {
  readonly cameraCalls: { method: string; args: unknown[] }[] = [];
  private ready: ReturnType<typeof setTimeout> | undefined;

  override componentDidMount(): void {
    this.ready = setTimeout(() => this.props.onMapReady?.(), 0);
  }

  override componentWillUnmount(): void {
    clearTimeout(this.ready);
  }

  animateCamera(...args: unknown[]): void {
    this.cameraCalls.push({ method: 'animateCamera', args });
  }

  fitToCoordinates(...args: unknown[]): void {
    this.cameraCalls.push({ method: 'fitToCoordinates', args });
  }

  override render() {
    return createElement('AIRMap', this.props, this.props.children);
  }
}

export const Marker = (props: Props) => createElement('AIRMapMarker', props, props.children);
export const Polyline = (props: Props) => createElement('AIRMapPolyline', props);
