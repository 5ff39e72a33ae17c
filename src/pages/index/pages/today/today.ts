// Today's offers.
import { goodsSelectionScreen, IsHot } from './goods-selection';

/**
 * Built by the shared factory from a selection code and a title.
 */
export default goodsSelectionScreen(IsHot.todayOffers, '今日优惠');
