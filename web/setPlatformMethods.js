// react-native-web's host-node methods, with `setNativeProps` doing what it says: Reanimated's
// browser build moves animated views through it, and the library's own version does nothing.
import UIManager from 'react-native-web/dist/exports/UIManager/index.js';
import createReactDOMStyle from 'react-native-web/dist/exports/StyleSheet/compiler/createReactDOMStyle.js';
import preprocess from 'react-native-web/dist/exports/StyleSheet/preprocess.js';

export default function setPlatformMethods(hostNode) {
  if (hostNode == null) {
    return;
  }
  hostNode.measure = callback => UIManager.measure(hostNode, callback);
  hostNode.measureLayout = (relativeToNode, success, failure) =>
    UIManager.measureLayout(hostNode, relativeToNode, failure, success);
  hostNode.measureInWindow = callback => UIManager.measureInWindow(hostNode, callback);
  hostNode.setNativeProps = props => {
    const style = props?.style;
    if (!style || !hostNode.style) {
      return;
    }
    const domStyle = createReactDOMStyle(preprocess(style));
    for (const key of Object.keys(domStyle)) {
      hostNode.style[key] = domStyle[key] ?? '';
    }
  };
}
