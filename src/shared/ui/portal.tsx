// Content drawn above the whole app from anywhere below the kit's root, e.g. a dialog a screen
// shows. The host draws the app and then one full-screen layer per open portal, in the order the portals mounted.
// A portal takes its place among the layers when it mounts, but adds its layer only once it has
// something to draw: an idle portal (the dialog host's, on every page) then changes no state in
// the page's first commit, so React does not draw the page a second time before its first paint.
// Layers are added in the commit that gives their portal content (class lifecycles, a state
// update of the layer list in that commit).
import {
  Children,
  Component,
  createContext,
  PureComponent,
  useContext,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { TovraThemeContext, useTovraTheme } from '@/core/theme/useTovraTheme';

interface _Layers {
  /** A place among the layers, in mounting order; it draws nothing until mounted. */
  reserve(): number;
  mount(key: number, children: ReactNode): void;
  update(key: number, children: ReactNode): void;
  unmount(key: number): void;
}

const PortalContext = createContext<_Layers | null>(null);

/** The app, then the open portals' layers above it. */
export class PortalHost extends Component<{ children: ReactNode }> {
  private _list: _LayerList | null = null;
  private _nextKey = 0;
  // Portals below mount before the host does; their layers wait here until then.
  private _pending: { key: number; children: ReactNode }[] = [];

  private readonly _layers: _Layers = {
    reserve: () => this._nextKey++,
    mount: (key, children) => {
      if (this._list) this._list.mount(key, children);
      else this._pending.push({ key, children });
    },
    update: (key, children) => {
      if (this._list) this._list.update(key, children);
      else {
        const waiting = this._pending.find((p) => p.key === key);
        if (waiting) waiting.children = children;
      }
    },
    unmount: (key) => {
      if (this._list) this._list.unmount(key);
      else this._pending = this._pending.filter((p) => p.key !== key);
    },
  };

  private readonly _setList = (list: _LayerList | null) => {
    this._list = list;
  };

  componentDidMount() {
    const list = this._list;
    if (!list) return;
    for (const pending of this._pending) list.mount(pending.key, pending.children);
    this._pending = [];
  }

  render() {
    return (
      <PortalContext.Provider value={this._layers}>
        {/* Not collapsed, so elevation shadows in the app stay below the portals' layers. */}
        <View style={styles.app} collapsable={false} pointerEvents="box-none">
          {this.props.children}
        </View>
        <_LayerList ref={this._setList} />
      </PortalContext.Provider>
    );
  }
}

class _LayerList extends PureComponent<
  object,
  { layers: readonly { key: number; children: ReactNode }[] }
> {
  state = { layers: [] as readonly { key: number; children: ReactNode }[] };

  mount(key: number, children: ReactNode) {
    // In place order: a portal reserved early and opened late still sits below later ones.
    this.setState(({ layers }) => {
      const at = layers.findIndex((layer) => layer.key > key);
      const placed = { key, children };
      return {
        layers:
          at < 0 ? [...layers, placed] : [...layers.slice(0, at), placed, ...layers.slice(at)],
      };
    });
  }

  update(key: number, children: ReactNode) {
    this.setState(({ layers }) => ({
      layers: layers.map((layer) => (layer.key === key ? { key, children } : layer)),
    }));
  }

  unmount(key: number) {
    this.setState(({ layers }) => ({ layers: layers.filter((layer) => layer.key !== key) }));
  }

  render() {
    const { layers } = this.state;
    // With no layer the host still draws one empty layer box, as it does once a dialog has
    // closed: the page is composited the same either way (its rounded corners' pixels).
    if (layers.length === 0) return <_Layer>{null}</_Layer>;
    return layers.map(({ key, children }) => <_Layer key={key}>{children}</_Layer>);
  }
}

function _Layer({ children }: { children: ReactNode }) {
  return (
    <View collapsable={false} pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      {children}
    </View>
  );
}

/**
 * Draws its children in a layer of the nearest PortalHost, in the theme of the place it is
 * written (a page's forced brightness goes with it).
 */
export function Portal({ children }: { children: ReactNode }) {
  const layers = useContext(PortalContext);
  if (!layers) throw new Error('Portal must be used inside PortalHost');
  const theme = useTovraTheme();
  return (
    <_Placed layers={layers} empty={Children.toArray(children).length === 0}>
      <TovraThemeContext.Provider value={theme}>{children}</TovraThemeContext.Provider>
    </_Placed>
  );
}

class _Placed extends Component<{ layers: _Layers; empty: boolean; children: ReactNode }> {
  private _key: number | undefined;
  private _mounted = false;

  componentDidMount() {
    this._key = this.props.layers.reserve();
    this._follow();
  }

  componentDidUpdate() {
    this._follow();
  }

  componentWillUnmount() {
    if (this._mounted && this._key !== undefined) this.props.layers.unmount(this._key);
  }

  // Once added, the layer stays (emptied when its content goes) until the portal unmounts.
  private _follow() {
    const key = this._key;
    if (key === undefined) return;
    if (this._mounted) this.props.layers.update(key, this.props.children);
    else if (!this.props.empty) {
      this._mounted = true;
      this.props.layers.mount(key, this.props.children);
    }
  }

  render() {
    return null;
  }
}

const styles = StyleSheet.create({
  app: { flex: 1 },
});
