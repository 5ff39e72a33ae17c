// Address records for tests of the address screens.
export const HOME_ADDRESS = {
  id: 11,
  name: '张三',
  mobile: '13800138000',
  province: '广东省',
  city: '深圳市',
  area: '福田区',
  addr: '福华三路88号',
  is_default: 1,
};
export const OFFICE_ADDRESS = { ...HOME_ADDRESS, id: 12, name: '李四', addr: '科技园南路16号', is_default: 0 };
