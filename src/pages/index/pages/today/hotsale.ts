// Best sellers.
import { goodsSelectionScreen, IsHot } from './goods-selection';

/**
 * Sends `is_hot` 2; loading and navigation come from the shared screen.
 */
export default goodsSelectionScreen(IsHot.bestSellers, '爆款商品');
