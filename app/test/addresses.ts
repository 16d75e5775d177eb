// Address records of the logged-in test user (id 7), as the address book answers them.
export const home = {
  id: 1,
  userId: 7,
  name: '张三',
  phone: '13800138000',
  province: '广东省',
  city: '广州市',
  area: '天河区',
  address: '体育西路1号',
  tag: '家',
};

export const office = {
  id: 2,
  userId: 7,
  name: '李四',
  phone: '13900139000',
  province: '北京市',
  city: '北京市',
  area: '朝阳区',
  address: '建国路88号',
};
