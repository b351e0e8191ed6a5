// Content drawn above the whole app from anywhere below the kit's root, e.g. a dialog a screen
// shows. The host draws the app and then one full-screen layer per open portal, newest last.
// Layers are added in the commit that mounts their portal (class lifecycles, a state update of
// the layer list in that commit), so the page's first commit is laid out as a whole: a picture
// on it starts loading in the same task.
import { Component, createContext, PureComponent, useContext, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { TovraThemeContext, useTovraTheme } from '@/core/theme/useTovraTheme';

interface _Layers {
  mount(children: ReactNode): number;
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
    mount: (children) => {
      const key = this._nextKey++;
      if (this._list) this._list.mount(key, children);
      else this._pending.push({ key, children });
      return key;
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
    this.setState(({ layers }) => ({ layers: [...layers, { key, children }] }));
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
    return this.state.layers.map(({ key, children }) => (
      <View key={key} collapsable={false} pointerEvents="box-none" style={StyleSheet.absoluteFill}>
        {children}
      </View>
    ));
  }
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
    <_Placed layers={layers}>
      <TovraThemeContext.Provider value={theme}>{children}</TovraThemeContext.Provider>
    </_Placed>
  );
}

class _Placed extends Component<{ layers: _Layers; children: ReactNode }> {
  private _key: number | undefined;

  componentDidMount() {
    this._key = this.props.layers.mount(this.props.children);
  }

  componentDidUpdate() {
    if (this._key !== undefined) this.props.layers.update(this._key, this.props.children);
  }

  componentWillUnmount() {
    if (this._key !== undefined) this.props.layers.unmount(this._key);
  }

  render() {
    return null;
  }
}

const styles = StyleSheet.create({
  app: { flex: 1 },
});
